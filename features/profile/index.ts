export { BiometricLockGate } from './components/BiometricLockGate';
