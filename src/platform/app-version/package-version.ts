/** The version of the package (package.json), shown by the browser build; a test keeps the two equal. */
export const PACKAGE_VERSION = '1.0.0';
