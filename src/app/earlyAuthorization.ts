// The page's first module, so that the stored password's reads begin before the rest of the start's code is
// run: the credential store answers in several turns of the page thread, and its database and key threads
// work on them meanwhile. Only the page's entry imports this module.

import { basicAuthorization } from "../core/authorization";

/** The stored session's authorization as read at the page's load, for the first fleet request. */
export const earlyAuthorization: Promise<string> = basicAuthorization();
// The head start decides what a failed read means; it must not be reported before that.
earlyAuthorization.catch(() => {});
