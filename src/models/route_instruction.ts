/*
 * Turns one maneuver of a route reply into a read-only value and back, and derives from it the
 * Japanese texts for the banner, the road shield and the voice. fromJson gathers the reply's keys
 * and hands them to the constructor, which fills in defaults, and toJson writes them back without
 * the empty optional parts other than the street name. The getters compute on each call and build
 * on one another: roadRef and roadName settle what counts as a number and what as a name, and
 * shield, label and spoken road follow from them.
 */
import { asObject, type JsonObject, noItems, optList, optString, reqNumber } from '../utils/json_read';
import { JunctionShape } from './junction_shape';
import { TurnSign } from './turn_sign';

export interface RouteInstructionInit {
  sign: TurnSign;
  streetName?: string;
  distanceM: number;
  durationS: number;
  branches?: readonly string[];
  toward?: readonly string[];
  exitNames?: readonly string[];
  exitNumbers?: readonly string[];
  intersection?: string;
  junction?: JunctionShape | null;
  roadRefs?: readonly string[];
  roadClass?: string;
}

/** Each optional text's value when the reply leaves it out. */
const absent = { streetName: '', intersection: '', roadClass: '' } as const;

/** One maneuver of a route and the texts guidance shows and speaks for it. */
export class RouteInstruction {
  /**
   * One to four digits and nothing else: "246" counts as a route number, "246号" and "12345" do
   * not. Without a g flag the shared regex carries no position from one test call to the next.
   */
  private static readonly _digits = /^\d{1,4}$/;
  /**
   * Matches a road class plus number with nothing after it. 国道20号 adds nothing to the number, so
   * roadName drops it, while 国道20号バイパス fails the end anchor and stays a name.
   */
  private static readonly _bareDesignation = /^(国道|県道|都道|府道|道道)\d+号$/;

  readonly sign: TurnSign;
  readonly streetName: string;
  /** Length of the stretch from this maneuver to the next. */
  readonly distanceM: number;
  readonly durationS: number;
  readonly branches: readonly string[];
  readonly toward: readonly string[];
  readonly exitNames: readonly string[];
  readonly exitNumbers: readonly string[];
  readonly intersection: string;
  readonly junction: JunctionShape | null;
  /** Route numbers of the road after the maneuver. */
  readonly roadRefs: readonly string[];
  /** "trunk" marks a national route. */
  readonly roadClass: string;

  /**
   * The ?? operator replaces only null and undefined, so an empty text passed in is kept. Lists
   * are stored by reference, so a caller that goes on changing its own array changes this
   * instruction too.
   */
  constructor(init: RouteInstructionInit) {
    this.sign = init.sign;
    this.streetName = init.streetName ?? absent.streetName;
    this.distanceM = init.distanceM;
    this.durationS = init.durationS;
    this.branches = init.branches ?? noItems;
    this.toward = init.toward ?? noItems;
    this.exitNames = init.exitNames ?? noItems;
    this.exitNumbers = init.exitNumbers ?? noItems;
    this.intersection = init.intersection ?? absent.intersection;
    this.junction = init.junction ?? null;
    this.roadRefs = init.roadRefs ?? noItems;
    this.roadClass = init.roadClass ?? absent.roadClass;
  }

  static fromJson(json: unknown): RouteInstruction {
    const o = asObject(json, 'instructions[]');
    // One pass over the keys the reply has: most instructions leave most keys out, and looking
    // each absent one up is most of the cost of reading a long route.
    let branches: readonly string[] = noItems;
    let toward: readonly string[] = noItems;
    let exitNames: readonly string[] = noItems;
    let exitNumbers: readonly string[] = noItems;
    let roadRefs: readonly string[] = noItems;
    let streetName: string = absent.streetName;
    let intersection: string = absent.intersection;
    let roadClass: string = absent.roadClass;
    let junction: JunctionShape | null = null;
    // Keys without a case are skipped here. The sign and the two measures are among them: they are
    // required and read by name after the loop, so a missing one fails the read instead of passing
    // unnoticed.
    for (const key in o) {
      switch (key) {
        case 'street_name':
          streetName = optString(o, key, absent.streetName);
          break;
        case 'branches':
          branches = RouteInstruction._strings(o, key);
          break;
        case 'toward':
          toward = RouteInstruction._strings(o, key);
          break;
        case 'exit_names':
          exitNames = RouteInstruction._strings(o, key);
          break;
        case 'exit_numbers':
          exitNumbers = RouteInstruction._strings(o, key);
          break;
        case 'intersection':
          // Trimmed so that a blank name becomes '' and the emptiness checks in toJson and
          // spokenAction treat it as no intersection.
          intersection = optString(o, key, absent.intersection).trim();
          break;
        case 'junction':
          // An unusable shape comes back as null, so a bad junction costs only the drawing and not
          // the whole instruction.
          junction = JunctionShape.fromJson(o[key]);
          break;
        case 'road_refs':
          roadRefs = RouteInstruction._strings(o, key);
          break;
        case 'road_class':
          roadClass = optString(o, key, absent.roadClass);
          break;
      }
    }
    return new RouteInstruction({
      sign: TurnSign.fromCode(reqNumber(o, 'sign')),
      streetName,
      distanceM: reqNumber(o, 'distance_m'),
      durationS: reqNumber(o, 'duration_s'),
      branches,
      toward,
      exitNames,
      exitNumbers,
      intersection,
      junction,
      roadRefs,
      roadClass,
    });
  }

  /**
   * Text elements only, blank ones dropped, the rest kept exactly as sent: the sent list itself
   * when nothing is dropped, the shared empty list when nothing is left.
   */
  private static _strings(o: JsonObject, key: string): readonly string[] {
    const list = optList(o, key);
    // Null means nothing has been dropped yet, so a list of good texts is never copied. For ['A',
    // ' ', 'B'] the blank at index 1 starts a copy holding ['A'], then 'B' is pushed and the
    // result is ['A', 'B'].
    let kept: string[] | null = null;
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const text = typeof item === 'string' && item.trim() !== '';
      if (kept !== null) {
        if (text) kept.push(item);
      } else if (!text) {
        // Everything before i has already passed the text check, which is what makes the cast to
        // string[] hold.
        kept = list.slice(0, i) as string[];
      }
    }
    if (kept === null) return list.length === 0 ? noItems : (list as readonly string[]);
    return kept.length === 0 ? noItems : kept;
  }

  /**
   * Lists are copied so that changing the result leaves this instruction alone. Empty optional
   * parts can be left out because fromJson gives the same defaults for missing keys.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      sign: TurnSign.code(this.sign),
      street_name: this.streetName,
      distance_m: this.distanceM,
      duration_s: this.durationS,
    };
    if (this.branches.length > 0) out['branches'] = [...this.branches];
    if (this.toward.length > 0) out['toward'] = [...this.toward];
    if (this.exitNames.length > 0) out['exit_names'] = [...this.exitNames];
    if (this.exitNumbers.length > 0) out['exit_numbers'] = [...this.exitNumbers];
    if (this.intersection !== '') out['intersection'] = this.intersection;
    if (this.junction !== null) out['junction'] = this.junction.toJson();
    if (this.roadRefs.length > 0) out['road_refs'] = [...this.roadRefs];
    if (this.roadClass !== '') out['road_class'] = this.roadClass;
    return out;
  }

  /**
   * The first listed number wins; without one, a street name of bare digits serves as the number.
   * No refs and the street name "246" give "246", while 青梅街道 gives ''.
   */
  get roadRef(): string {
    const first = this.roadRefs[0];
    if (first !== undefined) return first;
    return RouteInstruction._digits.test(this.streetName) ? this.streetName : '';
  }

  /**
   * Needs a number as well as the class, so callers can put roadRef between 国道 and 号 without
   * checking for an empty one.
   */
  get isNationalRoute(): boolean {
    return this.roadRef !== '' && this.roadClass === 'trunk';
  }

  /** The street name unless it is only a route number. */
  get roadName(): string {
    const name = this.streetName;
    if (RouteInstruction._digits.test(name) || RouteInstruction._bareDesignation.test(name)) return '';
    return name;
  }

  /**
   * A numbered road gets its shield if it is a national route, has at most one listed number, or
   * has no name to show instead. Refs ['4', '17'] on a named road that is not "trunk" give no
   * shield.
   */
  get showsRoadShield(): boolean {
    return this.roadRef !== '' && (this.isNationalRoute || this.roadRefs.length < 2 || this.roadName === '');
  }

  /**
   * A national route shows number and name, as in 国道20号 甲州街道. On other roads the name replaces the
   * number, and 7号線 appears only when there is no name. With neither, the label is ''.
   */
  get roadLabel(): string {
    const ref = this.roadRef;
    const name = this.roadName;
    if (ref !== '' && this.isNationalRoute) return name !== '' ? `国道${ref}号 ${name}` : `国道${ref}号`;
    if (ref !== '' && name === '') return `${ref}号線`;
    return name;
  }

  /**
   * spokenSign checks this first, since without any part it would return a lone です.
   */
  get hasSignInfo(): boolean {
    return (
      this.branches.length > 0 ||
      this.toward.length > 0 ||
      this.exitNames.length > 0 ||
      this.exitNumbers.length > 0
    );
  }

  /** The direction-sign plate under the banner. */
  get signLabel(): string {
    // Parts go from the exit itself to where it leads. Exit name 高井戸IC, exit number 3 and toward
    // 新宿 and 渋谷 give 高井戸IC・出口3・新宿・渋谷方面; 方面 is added once, after the last place.
    const parts: string[] = [];
    if (this.exitNames.length > 0) parts.push(this.exitNames.join('・'));
    if (this.exitNumbers.length > 0) parts.push(`出口${this.exitNumbers.join('・')}`);
    if (this.branches.length > 0) parts.push(this.branches.join(' '));
    if (this.toward.length > 0) parts.push(`${this.toward.join('・')}方面`);
    return parts.join('・');
  }

  /**
   * Keeps the part order of signLabel but separates with 、 and expands facility names: 高井戸IC
   * toward 新宿 becomes 高井戸インター、新宿方面です.
   */
  get spokenSign(): string {
    if (!this.hasSignInfo) return '';
    const parts: string[] = [];
    for (const name of this.exitNames) parts.push(RouteInstruction._spokenFacility(name));
    if (this.exitNumbers.length > 0) parts.push(`出口${this.exitNumbers.join('、')}`);
    for (const b of this.branches) parts.push(b);
    if (this.toward.length > 0) parts.push(`${this.toward.join('、')}方面`);
    return `${parts.join('、')}です`;
  }

  /** Facility abbreviations as a voice should say them. */
  private static _spokenFacility(name: string): string {
    // JCT is replaced wherever it stands, the other abbreviations only at the end, so the same
    // letters inside a name are left alone. Matching is case-sensitive.
    return name
      .replace(/JCT|ＪＣＴ/g, 'ジャンクション')
      .replace(/I\.?C$/, 'インター')
      .replace(/ＩＣ$/, 'インター')
      .replace(/SA$/, 'サービスエリア')
      .replace(/PA$/, 'パーキングエリア');
  }

  private get _isTurn(): boolean {
    return TurnSign.isTurn(this.sign);
  }

  /**
   * The intersection is spoken only for turns; for other signs the phrase stands alone even if the
   * reply named one.
   */
  get spokenAction(): string {
    const phrase = TurnSign.toJapanesePhrase(this.sign);
    if (this.intersection !== '' && this._isTurn) return `${this.intersection}の交差点で${phrase}`;
    return phrase;
  }

  /** The road a turn leads onto, unless the sign already names the way. */
  get spokenRoad(): string {
    // Unlike roadLabel, a national route is spoken by number alone, as in 国道246号に入ります. Other roads
    // prefer the name and fall back to the number.
    if (!this._isTurn || this.branches.length > 0) return '';
    let words = '';
    if (this.isNationalRoute) words = `国道${this.roadRef}号`;
    else if (this.roadName !== '') words = this.roadName;
    else if (this.roadRef !== '') words = `${this.roadRef}号線`;
    return words === '' ? '' : `${words}に入ります`;
  }

  /**
   * Empty for signs that are not turns, although the intersection field itself keeps its value.
   */
  get intersectionLabel(): string {
    return this._isTurn ? this.intersection : '';
  }
}
