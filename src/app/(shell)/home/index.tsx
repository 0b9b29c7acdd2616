export { HomeScreen as default } from '../../../delivery/screens/home-screen';
