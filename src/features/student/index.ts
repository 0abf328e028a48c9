export { StudentSignPage } from './student-sign-page';
