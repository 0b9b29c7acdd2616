export { VerificationScreen as default } from '../delivery/screens/verification-screen';
