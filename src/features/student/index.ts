export { StudentSignPage } from './student-sign-page';
export { signCode } from './student-profile';
