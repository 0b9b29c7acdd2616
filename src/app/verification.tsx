export { VerificationScreen as default } from '../delivery/onboarding/verification-screen';
