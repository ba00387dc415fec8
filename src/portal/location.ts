// A portal view's device position and address.
import { formatCoordinate } from '../core/coordinates';
import { consoleLine, errorText } from '../log';
import { permissionTurn } from '../platform/permissionTurns';
import type { Fix, Location } from '../platform/types';

export class PositionTracker {
  currentPosition = { latitude: 0, longitude: 0 };
  currentAddress = 'Default address';
  private disposed = false;
  /** The fix last started: settles once it has delivered (or failed). */
  private lastFix: Promise<void> = Promise.resolve();

  constructor(
    private readonly location: Location,
    private readonly rebuild: () => void,
  ) {}

  /**
   * Completes once a fix has been started (no value), or with false when the location
   * service stays off; rejects only when querying or switching on the service fails.
   */
  async getCurrentLocation(): Promise<false | undefined> {
    if (await this.location.servicesEnabled()) {
      this.startFix();
      return undefined;
    }
    const answer = await this.location.requestEnable();
    consoleLine(String(answer));
    if (answer) {
      consoleLine('Permisions');
      this.startFix();
      return undefined;
    }
    // The answer to this second request is not read: the result is false and no fix starts, even
    // if the service is on by now.
    await this.location.requestEnable();
    return false;
  }

  /**
   * A capture as `getCurrentLocation` starts it, that settles only once its fix is in (or has
   * failed, or the location service stayed off); rejects as `getCurrentLocation` does.
   */
  async capture(): Promise<void> {
    if ((await this.getCurrentLocation()) === false) return;
    await this.lastFix;
  }

  /** Results are applied while the screen is shown, between attach() and dispose(). */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  private startFix(): void {
    this.lastFix = this.fix();
  }

  private async fix(): Promise<void> {
    let first: Fix | null = null;
    try {
      // The permission dialog in the app's permission turn; the fix itself outside it.
      await permissionTurn(() => this.location.requestPermission());
      first = await this.location.currentFix();
    } catch {
      first = null;
    }
    if (this.disposed) return;
    if (typeof first?.latitude === 'number' && typeof first.longitude === 'number') {
      this.currentPosition = { latitude: first.latitude, longitude: first.longitude };
      void this.getAddressFromLatLng();
      return;
    }
    try {
      const best = await this.location.bestPosition();
      if (this.disposed) return;
      this.currentPosition = { latitude: best.latitude, longitude: best.longitude };
      this.rebuild();
      consoleLine(
        `Position is :::::::::Latitude: ${formatCoordinate(best.latitude)}, Longitude: ${formatCoordinate(best.longitude)}`,
      );
      void this.getAddressFromLatLng();
    } catch (error) {
      if (!this.disposed) consoleLine(errorText(error));
    }
  }

  private async getAddressFromLatLng(): Promise<void> {
    // Read before the first await, so callers must store the position first, and a later fix does
    // not alter this lookup.
    const { latitude, longitude } = this.currentPosition;
    try {
      const placemarks = await this.location.reverseGeocode(latitude, longitude);
      if (this.disposed) return;
      const first = placemarks[0];
      // Thrown to reach the catch below, which writes the text to the console and keeps the
      // previous address.
      if (!first) throw new Error('no placemark for this position');
      this.currentAddress = `${first.locality}, ${first.postalCode}, ${first.country}`;
      this.rebuild();
      consoleLine(`Current address is ::::${this.currentAddress}`);
    } catch (error) {
      if (!this.disposed) consoleLine(errorText(error));
    }
  }
}
