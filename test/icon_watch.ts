// Names that a drawn icon asked the table for and did not find: the setup fails the
// test that drew one, so a name built at run time is caught as well as a written one.
export const missedIcons = new Set<string>();
