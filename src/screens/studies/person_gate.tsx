import React, { type ReactNode } from 'react';
import { Api, ApiError } from '@/api';
import { people, type Person } from '@/models';
import { LoadState, ScreenFrame, useLoad } from '@/ui';

async function _findPerson(personId: number): Promise<Person> {
  const found = (await Api.i.persons()).find((p) => p.id === personId);
  if (found === undefined) throw new ApiError(404, 'not_found');
  people.put(found);
  return found;
}

/**
 * A person's screen is opened with the profile's id: the profile comes from
 * what the family home loaded, or, when the page was reloaded, from the service.
 */
export function WithPerson({ personId, children }: { personId: number; children: (person: Person) => ReactNode }) {
  const kept = people.get(personId);
  if (kept !== undefined) return <>{children(kept)}</>;
  return <PersonLoader personId={personId}>{children}</PersonLoader>;
}

function PersonLoader({ personId, children }: { personId: number; children: (person: Person) => ReactNode }) {
  const loaded = useLoad(() => _findPerson(personId), [personId]);
  if (loaded.data !== undefined) return <>{children(loaded.data)}</>;
  return (
    <ScreenFrame title="" scroll={false}>
      <LoadState loaded={loaded} inline>
        {() => null}
      </LoadState>
    </ScreenFrame>
  );
}
