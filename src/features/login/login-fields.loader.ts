import { loadOnce } from '../../platform/runtime/load-once';

/**
 * The login screen's fields, loaded beside the first bundle rather than in it: the app starts
 * and asks for its texts while their code arrives. A failed load is tried once more.
 */
export const loginFields: () => Promise<void> = loadOnce(async () => {
  const { defineLoginFields } = await import('./login-fields');
  defineLoginFields();
});
