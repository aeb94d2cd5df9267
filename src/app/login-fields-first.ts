import { loginFields } from '../features/login/login-fields.loader';

// The first statement of the first bundle (main.ts imports this module first): the login
// fields' code, and the chunk it imports, are fetched while the rest of the bundle runs and
// the app starts. A failed load is tried again by the login screen.
void loginFields().catch(() => undefined);
