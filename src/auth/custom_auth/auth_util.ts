export { authManager } from './custom_auth_manager';
