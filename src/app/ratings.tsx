export { RatingsScreen as default } from '../delivery/screens/ratings-screen';
