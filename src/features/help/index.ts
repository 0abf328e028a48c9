export { Help } from './help-page';
export type { HelpProps } from './help-page';
export { HelpService } from './help-service';
