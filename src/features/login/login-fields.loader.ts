import { loadOnce } from '../../platform/runtime/load-once';

let defined = false;

/**
 * The login screen's fields, loaded beside the first bundle rather than in it: the app starts
 * and asks for its texts while their code arrives. A failed load is tried once more.
 */
export const loginFields: () => Promise<void> = loadOnce(async () => {
  const { defineLoginFields } = await import('./login-fields');
  defineLoginFields();
  defined = true;
});

/** The fields' elements are defined: a screen created now draws its fields in its first pass. */
export const loginFieldsDefined = (): boolean => defined;
