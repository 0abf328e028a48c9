export { About } from './about-page';
export { NFeedback } from './n-feedback';
