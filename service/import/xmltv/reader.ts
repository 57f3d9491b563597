// Event-driven XMLTV reader over saxes, fed text as it arrives. saxes never
// reads a DTD: entities declared in one are neither loaded nor expanded (they
// stay as written), so neither an entity bomb nor an external entity can do
// anything. Elements are collected only inside <channel> and <programme>.
import { SaxesParser } from 'saxes';
import type { SaxesTagPlain } from 'saxes';
import { ImportFailure } from '../errors.js';

export interface GuideChannel {
  key: string;
  displayNames: string[];
  iconUrl: string | null;
}

/** A text with the language its element names ("" when it names none). */
export interface LangText {
  lang: string;
  text: string;
}

export interface GuideProgramme {
  channelKey: string;
  start: string | undefined;
  stop: string | undefined;
  titles: LangText[];
  subTitle: string | null;
  descriptions: LangText[];
  categories: string[];
  /** The first <rating> value ("PG", "TV-14"). */
  contentRating: string | null;
  /** The first <star-rating> value ("3/5"). */
  starRating: string | null;
  /** When it was made: "2003", "20030412". */
  date: string | null;
  episodeNumbers: { system: string; value: string }[];
  previouslyShown: boolean;
  isNew: boolean;
  live: boolean;
  iconUrl: string | null;
}

export interface GuideHandlers {
  channel(channel: GuideChannel): void;
  programme(programme: GuideProgramme): void;
}

export function notXmltv(): ImportFailure {
  return new ImportFailure('not_xmltv', 'The guide link does not point to an XMLTV guide.');
}

export function incompleteGuide(): ImportFailure {
  return new ImportFailure('guide_incomplete', 'The guide file from the provider ended before it was complete.');
}

const MAX_PROLOG_LENGTH = 4 * 1024 * 1024;
const MAX_PIECE_LENGTH = 32 * 1024 * 1024;

function oversizedPiece(): ImportFailure {
  return new ImportFailure('guide_unreadable', 'The guide file holds an entry too large to read.');
}
const TEXT_FIELDS = new Set(['display-name', 'title', 'sub-title', 'desc', 'category', 'episode-num', 'date']);
// Elements whose text sits in a <value> child.
const VALUE_FIELDS = new Set(['rating', 'star-rating']);
// Languages kept per title or description; guides rarely carry more than a few.
const MAX_LANGUAGES = 8;
// Longest text kept from one element; the rest of a runaway field is dropped.
const MAX_FIELD_LENGTH = 16 * 1024;
// A few HTML names that guides use as if they were XML; nothing else is replaced.
const HTML_ENTITIES: Record<string, string> = {
  '&nbsp;': ' ', '&ndash;': '–', '&mdash;': '—', '&hellip;': '…', '&rsquo;': '’', '&lsquo;': '‘',
  '&ldquo;': '“', '&rdquo;': '”', '&copy;': '©', '&reg;': '®',
};
const HTML_ENTITY = /&(?:nbsp|ndash|mdash|hellip|rsquo|lsquo|ldquo|rdquo|copy|reg);/g;

const UNTIDY_SPACE = /\s{2,}|[\t\n\r\f\v]/;

function cleanText(text: string): string {
  const decoded = text.includes('&') ? text.replace(HTML_ENTITY, (entity) => HTML_ENTITIES[entity] ?? entity) : text;
  return UNTIDY_SPACE.test(decoded) ? decoded.replace(/\s+/g, ' ').trim() : decoded.trim();
}

interface Field {
  name: string;
  system: string;
  lang: string;
  text: string;
}

export class XmltvReader {
  sawRoot = false;
  rootClosed = false;
  errors = 0;
  private readonly parser = new SaxesParser({ xmlns: false, position: false });
  private depth = 0;
  private channel: GuideChannel | null = null;
  private programme: GuideProgramme | null = null;
  private field: Field | null = null;
  /** The <rating> or <star-rating> whose <value> comes next. */
  private valueOf: string | null = null;
  private prologLength = 0;
  private sinceLastEvent = 0;

  constructor(private readonly handlers: GuideHandlers) {
    const parser = this.parser;
    parser.on('error', () => {
      // Before the root, an error means this is not XML (an HTML page, a playlist).
      if (!this.sawRoot) throw notXmltv();
      this.errors += 1;
    });
    parser.on('opentag', (tag) => {
      this.sinceLastEvent = 0;
      this.open(tag);
    });
    parser.on('closetag', (tag) => {
      this.sinceLastEvent = 0;
      this.close(tag);
    });
    parser.on('text', (text) => {
      this.sinceLastEvent = 0;
      this.text(text);
    });
    parser.on('cdata', (text) => {
      this.sinceLastEvent = 0;
      this.text(text);
    });
  }

  write(text: string): void {
    if (!this.sawRoot) {
      // The prolog (declaration, comments, a DOCTYPE) is small in any real guide; a huge one is held whole by the parser.
      this.prologLength += text.length;
      if (this.prologLength > MAX_PROLOG_LENGTH) throw notXmltv();
    }
    // The parser holds a text, tag or comment whole until it ends; a runaway one would fill the memory.
    this.sinceLastEvent += text.length;
    if (this.sinceLastEvent > MAX_PIECE_LENGTH) throw oversizedPiece();
    this.parser.write(text);
  }

  end(): void {
    this.parser.close();
    if (!this.sawRoot) throw notXmltv();
    if (!this.rootClosed) throw incompleteGuide();
  }

  private open(tag: SaxesTagPlain): void {
    this.depth += 1;
    const name = tag.name;
    const attributes = tag.attributes as Record<string, string>;
    if (this.depth === 1) {
      if (name !== 'tv') throw notXmltv();
      this.sawRoot = true;
      return;
    }
    if (this.depth === 2) {
      if (name === 'channel') this.channel = { key: (attributes.id ?? '').trim(), displayNames: [], iconUrl: null };
      else if (name === 'programme') {
        this.programme = {
          channelKey: (attributes.channel ?? '').trim(),
          start: attributes.start,
          stop: attributes.stop,
          titles: [],
          subTitle: null,
          descriptions: [],
          categories: [],
          contentRating: null,
          starRating: null,
          date: null,
          episodeNumbers: [],
          previouslyShown: false,
          isNew: false,
          live: false,
          iconUrl: null,
        };
      }
      return;
    }
    if (this.depth === 4) {
      if (this.valueOf !== null && name === 'value') this.field = { name: this.valueOf, system: '', lang: '', text: '' };
      return;
    }
    if (this.depth !== 3 || (!this.channel && !this.programme)) return;
    if (TEXT_FIELDS.has(name)) {
      this.field = { name, system: (attributes.system ?? '').trim(), lang: (attributes.lang ?? '').trim(), text: '' };
      return;
    }
    if (this.programme && VALUE_FIELDS.has(name)) {
      this.valueOf = name;
      return;
    }
    if (name === 'icon') {
      const target = this.channel ?? this.programme;
      if (target && target.iconUrl === null && attributes.src) target.iconUrl = attributes.src;
    } else if (this.programme) {
      if (name === 'previously-shown') this.programme.previouslyShown = true;
      else if (name === 'new' || name === 'premiere') this.programme.isNew = true;
      else if (name === 'live') this.programme.live = true;
    }
  }

  private text(text: string): void {
    const field = this.field;
    if (field && field.text.length < MAX_FIELD_LENGTH) field.text += text.slice(0, MAX_FIELD_LENGTH - field.text.length);
  }

  private close(tag: SaxesTagPlain): void {
    const depth = this.depth;
    this.depth -= 1;
    if (depth === 1) {
      this.rootClosed = true;
      return;
    }
    if (depth === 4 && this.field && this.valueOf !== null && tag.name === 'value') {
      this.finishField(this.field);
      this.field = null;
      return;
    }
    if (depth === 3) {
      this.valueOf = null;
      if (this.field && tag.name === this.field.name) {
        this.finishField(this.field);
        this.field = null;
      }
      return;
    }
    if (depth === 2) {
      if (this.channel) {
        const channel = this.channel;
        this.channel = null;
        if (channel.key !== '') this.handlers.channel(channel);
      } else if (this.programme) {
        const programme = this.programme;
        this.programme = null;
        if (programme.channelKey !== '') this.handlers.programme(programme);
      }
    }
  }

  private finishField(field: Field): void {
    const text = cleanText(field.text);
    if (text === '') return;
    if (this.channel) {
      if (field.name === 'display-name') this.channel.displayNames.push(text);
      return;
    }
    const programme = this.programme;
    if (!programme) return;
    switch (field.name) {
      case 'title':
        if (programme.titles.length < MAX_LANGUAGES) programme.titles.push({ lang: field.lang, text });
        break;
      case 'sub-title':
        programme.subTitle ??= text;
        break;
      case 'desc':
        if (programme.descriptions.length < MAX_LANGUAGES) programme.descriptions.push({ lang: field.lang, text });
        break;
      case 'date':
        programme.date ??= text;
        break;
      case 'rating':
        programme.contentRating ??= text;
        break;
      case 'star-rating':
        programme.starRating ??= text;
        break;
      case 'category':
        if (programme.categories.length < 10 && !programme.categories.includes(text)) programme.categories.push(text);
        break;
      case 'episode-num':
        programme.episodeNumbers.push({ system: field.system, value: text });
        break;
    }
  }
}
