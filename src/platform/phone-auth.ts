import type { PhoneAuth } from '../core/ports/phone-auth';

// The web build has no phone-auth service; a backend that asks for it is told so at sign-in.
export const phoneAuth: PhoneAuth | null = null;
