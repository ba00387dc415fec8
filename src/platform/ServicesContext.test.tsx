import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createFakeServices } from './fakes';
import { ServicesProvider, useServices } from './ServicesContext';

describe('useServices', () => {
  it('hands a screen the services of the provider around it', async () => {
    const services = createFakeServices('android');
    const { result } = await renderHook(() => useServices(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <ServicesProvider services={services}>{children}</ServicesProvider>
      ),
    });
    expect(result.current).toBe(services);
  });

  it('refuses, with a clear error, a screen rendered without a provider', async () => {
    // React reports the render error on the console as well.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useServices())).rejects.toThrow(
      'useServices outside ServicesProvider',
    );
    reported.mockRestore();
  });
});
