export { HomeScreen as default } from '../../../delivery/home/home-screen';
