export { isCommunautoRedirect } from '../../carsharing/signInChecks';
