import React, { type ReactNode } from 'react';
import { Api, ApiError } from '@/api';
import { people, type Person } from '@/models';
import { LoadState, ScreenFrame, useLoad } from '@/ui';

/** A profile of the account by its id, from the service; kept in `people` for the screens after it. */
export async function findPerson(personId: number): Promise<Person> {
  const found = (await Api.i.persons()).find((p) => p.id === personId);
  if (found === undefined) throw new ApiError(404, 'not_found');
  people.put(found);
  return found;
}

/** The screen of a profile opened by its id: at once from `people`, else once the profile is loaded. */
export function WithPerson({ personId, title = '', children }: { personId: number; title?: string; children: (person: Person) => ReactNode }) {
  const kept = people.get(personId);
  if (kept !== undefined) return <>{children(kept)}</>;
  return <PersonLoad personId={personId} title={title} render={children} />;
}

function PersonLoad({ personId, title, render }: { personId: number; title: string; render: (person: Person) => ReactNode }) {
  const loaded = useLoad(() => findPerson(personId), [personId]);
  if (loaded.data !== undefined) return <>{render(loaded.data)}</>;
  return (
    <ScreenFrame title={title} scroll={false}>
      <LoadState loaded={loaded} inline>
        {() => null}
      </LoadState>
    </ScreenFrame>
  );
}
