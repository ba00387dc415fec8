import { View } from 'react-native';

export default function SvgMock() {
  return <View testID="svg-illustration" />;
}
