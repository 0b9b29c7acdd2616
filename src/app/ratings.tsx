export { RatingsScreen as default } from '../delivery/records/ratings-screen';
