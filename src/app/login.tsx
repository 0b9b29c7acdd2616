// The sign-in page says its own heading in the rider's language.
export { LoginFlow as default } from '../ui/auth/login-flow';
