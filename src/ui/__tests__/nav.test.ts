/*
 * Checks the address mapping of the web preview in both directions. Parameters such as a person's
 * name must stay out of the path, and turning an address back into state gives undefined, so
 * navigation starts from its initial screen.
 */
import { webLinking } from '../nav';

test('the web address names the top screen only, and a loaded address always starts at the gate', () => {
  const linking = webLinking(['StartGate', 'PersonForm', 'InfoScreen']);
  const path = (routes: { name: string; params?: object }[]) => linking.getPathFromState!({ index: routes.length - 1, routes }, linking.config);
  expect(path([{ name: 'StartGate' }])).toBe('/');
  expect(path([{ name: 'StartGate' }, { name: 'PersonForm', params: { person: { id: 5, name: 'Анна' }, isSelf: false, _rid: 'r3' } }])).toBe('/person-form');
  expect(path([{ name: 'StartGate' }, { name: 'InfoScreen', params: { kind: 'about' } }])).toBe('/info-screen');
  expect(linking.getStateFromPath!('/person-form?person=1', linking.config)).toBeUndefined();
});
