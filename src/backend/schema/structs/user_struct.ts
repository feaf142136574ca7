import { textForm } from '../../../kit/text_form';
import { hashValues } from '../../../kit/records/lat_lng';
import { BaseStruct } from '../../../kit/records/struct';
import { deserializeStringList } from '../util/schema_util';

const TEXT_FIELDS = [
  ['firstName', 'FirstName'],
  ['lastName', 'LastName'],
  ['email', 'Email'],
  ['id', 'Id'],
  ['type', 'Type'],
  ['sedCli', 'SedCli'],
  ['usermex', 'Usermex'],
  ['sezweb', 'Sezweb'],
  ['sedCliDesBre', 'SedCliDesBre'],
  ['sedCliDescri', 'SedCliDescri'],
  ['spedBlock', 'SpedBlock'],
] as const;

type TextField = (typeof TEXT_FIELDS)[number][0];

type UserStructFields = Partial<Record<TextField, string>> & { auth?: string[] };

/** The signed-in operator's record. Absent texts read as "", an absent auth as []. */
export class UserStruct extends BaseStruct {
  private readonly values: UserStructFields;

  constructor(fields: UserStructFields = {}) {
    super();
    this.values = { ...fields, auth: fields.auth ? [...fields.auth] : undefined };
  }

  get firstName(): string {
    return this.values.firstName ?? '';
  }
  get lastName(): string {
    return this.values.lastName ?? '';
  }
  get email(): string {
    return this.values.email ?? '';
  }
  get id(): string {
    return this.values.id ?? '';
  }
  get type(): string {
    return this.values.type ?? '';
  }
  get sedCli(): string {
    return this.values.sedCli ?? '';
  }
  get usermex(): string {
    return this.values.usermex ?? '';
  }
  get sezweb(): string {
    return this.values.sezweb ?? '';
  }
  get sedCliDesBre(): string {
    return this.values.sedCliDesBre ?? '';
  }
  get sedCliDescri(): string {
    return this.values.sedCliDescri ?? '';
  }
  get spedBlock(): string {
    return this.values.spedBlock ?? '';
  }
  get auth(): string[] {
    return this.values.auth ?? [];
  }

  hasField(name: TextField | 'auth'): boolean {
    return this.values[name] !== undefined;
  }

  /** Keys and raw values, in field order, without absent fields. */
  toMap(): Record<string, string | string[]> {
    const map: Record<string, string | string[]> = {};
    for (const [field, key] of TEXT_FIELDS) {
      const v = this.values[field];
      if (v !== undefined) map[key] = v;
    }
    if (this.values.auth !== undefined) map.auth = this.values.auth;
    return map;
  }

  /** As toMap, with auth as the compact JSON text of its array. */
  toSerializableMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.toMap())) map[k] = Array.isArray(v) ? JSON.stringify(v) : v;
    return map;
  }

  /** Fails when a present value is not text; a bad or empty auth array reads as absent. */
  static fromSerializableMap(map: Record<string, unknown>): UserStruct {
    const fields: UserStructFields = {};
    for (const [field, key] of TEXT_FIELDS) {
      const v = map[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new Error(`UserStruct: ${key} is not text`);
      fields[field] = v;
    }
    const auth = map.auth;
    if (auth !== undefined && auth !== null) {
      if (typeof auth !== 'string') throw new Error('UserStruct: auth is not text');
      fields.auth = deserializeStringList(auth);
    }
    return new UserStruct(fields);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UserStruct)) return false;
    return (
      TEXT_FIELDS.every(([f]) => this[f] === other[f]) &&
      this.auth.length === other.auth.length &&
      this.auth.every((a, i) => a === other.auth[i])
    );
  }

  get hashCode(): number {
    return hashValues(...TEXT_FIELDS.map(([f]) => this[f]), this.auth.join('\u0000'));
  }

  override toString(): string {
    return `UserStruct(${textForm(this.toMap())})`;
  }
}
