export { OverallBalance } from './components/OverallBalance';
