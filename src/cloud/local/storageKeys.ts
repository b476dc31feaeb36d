// Where a browser keeps the local client's secrets (localStorage keys). Plain names, so the
// build can write the page's first script around them too.

/** The session token. */
export const TOKEN_KEY = 'wicko.session';
/** The push installation's secret: one per browser, as long as its storage lasts. */
export const INSTALLATION_KEY = 'wicko.installation';
