import { OAuthCallbackStub } from '@/features/auth/OAuthCallbackStub';

export default OAuthCallbackStub;
