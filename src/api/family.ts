// Profiles of the family.
import { Person } from '../models';
import { listOf } from './answers';
import type { Exchange } from './exchange';
import { idSeg } from './paths';

/** The fields of a profile as the profile form sends them; empty fields are null. */
export interface ProfileBody {
  name: string;
  birth_date: string | null;
  sex: string | null;
  height_cm: number | null;
  weight_kg: number | null;
}

/** The profile keys in the order the service documents them; is_self never rides along on an edit. */
function _profile(p: ProfileBody): ProfileBody {
  return {
    name: p.name,
    birth_date: p.birth_date,
    sex: p.sex,
    height_cm: p.height_cm,
    weight_kg: p.weight_kg,
  };
}

export function familyOps(x: Exchange) {
  return {
    async persons(): Promise<Person[]> {
      return listOf(await x._send('GET', '/api/persons'), Person.fromJson);
    },

    async createPerson(profile: ProfileBody & { is_self: boolean }): Promise<Person> {
      const body = { ..._profile(profile), is_self: profile.is_self };
      return Person.fromJson(await x._send('POST', '/api/persons', body));
    },

    async updatePerson(person: number, profile: ProfileBody): Promise<Person> {
      return Person.fromJson(await x._send('PATCH', `/api/persons/${idSeg(person)}`, _profile(profile)));
    },

    async deletePerson(person: number): Promise<void> {
      await x._send('DELETE', `/api/persons/${idSeg(person)}`);
    },
  };
}
