// Checked by the type check only: what the route map refuses to compile.
import { openScreen, type RouteMap, useCloseWith } from '../nav';

export function _routeMapRefuses(): void {
  // @ts-expect-error a misspelt screen name
  void openScreen('PersonFrom', { isSelf: true });
  // @ts-expect-error a parameter of the wrong kind
  void openScreen('PersonForm', { personId: '3' });
  // @ts-expect-error a whole object where an id belongs
  void openScreen('PersonForm', { person: { id: 3 } });
  // @ts-expect-error a required parameter left out
  void openScreen('InfoScreen');
  // @ts-expect-error parameters for a screen that takes none
  void openScreen('LookScreen', { kind: 'about' });
  // What the screen gives back is typed too.
  const saved: Promise<RouteMap['PersonForm']['result'] | undefined> = openScreen('PersonForm', { personId: 3 });
  void saved;
}

export function useCloseRefuses(): void {
  const close = useCloseWith<'PersonForm'>();
  // @ts-expect-error the form closes with a boolean
  close('saved');
}
