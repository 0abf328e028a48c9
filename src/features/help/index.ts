export { Help } from './help-page';
export { HelpService } from './help-service';
