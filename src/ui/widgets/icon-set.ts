// What `@expo/vector-icons/MaterialCommunityIcons` resolves to in the app's bundles.
import { ZoIconSet } from './icon';

export default ZoIconSet;
