/*
 * Writes two demo chats straight into the message table and serves the two small documents their
 * file messages link to. Small builders inside seedRichChats make the content of each message, and
 * a Writer per chat adds ids, sender, receiver and time and stores it. Messages returned by the
 * writer are embedded whole in later replies and quotes, so the order of the calls matters. Both
 * chats and the flag that marks them as done are written in one transaction: a failure leaves none
 * of them. The document route works apart from the seed, but the links in the messages need it to
 * be registered.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { PREMIUM_POST } from '../media/media_access';
import { seededVideos } from '../media/seed_videos';
import { singleConversationId, type ImService } from './im_service';

/**
 * The "Show and tell" demo: a one-to-one chat between Bruno and Dara that holds every rich
 * message kind (picture grids of 1 to 20 items with videos, memes, files, replies of each kind,
 * a quote message, merged messages, post cards, a forwarded message) and a few broken payloads;
 * and a long chat of mixed kinds between Chen and Bruno for measuring the list.
 */

type Json = Record<string, unknown>;

export const RICH_PREFIX = 'rich_';
/**
 * Starts with RICH_PREFIX as well, so a search for ids that begin with rich_ also finds the
 * messages of the long chat.
 */
export const RICH_BENCH_PREFIX = 'rich_bench_';
export const RICH_BENCH_MESSAGES = 1000;
/** How many plain texts stand between the first message and the rich ones. */
export const RICH_FILLER_MESSAGES = 60;
/**
 * Used both for the route and for the links inside the messages, so the two cannot drift apart.
 * The closing slash is part of it.
 */
export const CHAT_DOCS_PREFIX = '/media/chat_docs/';

/**
 * Built once, when the module loads. The text is plain ASCII, so string lengths equal byte
 * lengths; a character outside Latin-1 would be damaged by the final encoding.
 */
const NOTES_PDF = (() => {
  const body = 'BT /F1 18 Tf 40 100 Td (Show and tell notes) Tj ET';
  // The place in this list is the object number: the first entry becomes object 1, and references
  // such as 2 0 R count on that order. Moving an entry means changing the references. The stream's
  // Length is taken from the drawing text, here 50.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${body.length} >>\nstream\n${body}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The offset is noted before the object is appended, so it points at the object's first byte.
    // The header is 9 bytes long, so the first offset is 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  // Also taken before the table is added: startxref must give the position of the word xref
  // itself.
  const xref = out.length;
  // Each entry has to be exactly 20 bytes, which is why the offset is padded to ten digits (9
  // becomes 0000000009) and a space stands before the line break. The count is one more than the
  // objects because entry 0 heads the list of free entries.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
})();

const PACKING_LIST = Buffer.from('Packing list for the show and tell meetup\n- camera\n- tripod\n- snacks\n', 'utf8');

/** The documents of the demo, served by the backend. */
export const CHAT_DOCS: Record<string, { readonly bytes: Buffer; readonly type: string }> = {
  'show_and_tell_notes.pdf': { bytes: NOTES_PDF, type: 'application/pdf' },
  'packing_list.txt': { bytes: PACKING_LIST, type: 'text/plain; charset=utf-8' },
};

/**
 * Answers from memory by exact name; the name in the address is only a key into CHAT_DOCS and
 * never becomes a file path.
 */
export function chatDocRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${CHAT_DOCS_PREFIX}:name`, async (request, reply) => {
    // A plain index would also find inherited members, for example for the name constructor;
    // hasOwn lets through only the listed documents.
    const doc = Object.hasOwn(CHAT_DOCS, request.params.name) ? CHAT_DOCS[request.params.name] : undefined;
    if (!doc) return reply.code(404).send({ detail: 'Not found' });
    // The type is set by hand because a Buffer would otherwise go out as a general byte stream.
    // Clients may keep the answer for a day, so a changed document under the same name can show up
    // late.
    return reply.header('content-type', doc.type).header('cache-control', 'public, max-age=86400').send(doc.bytes);
  });
}

/**
 * The cover of a free image post. The post's id stays with it because memes and post cards point
 * back at the post.
 */
interface Picture {
  readonly postId: string;
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Writes the messages of one chat in order, each one step later than the one before. Make one
 * writer per chat, call put for each message and finish once at the end.
 */
class Writer {
  /**
   * Send time of the next message, in milliseconds. It moves on with each put, even when the row
   * was already there, so times depend only on the position in the sequence.
   */
  private at: number;
  readonly conversationId: string;
  private readonly insert;
  private readonly body;
  /**
   * Read once for both sides, so that put needs no lookup per message.
   */
  private readonly profiles: Record<string, { nickname: string; faceURL: string }>;

  constructor(
    private readonly db: Db,
    private readonly service: ImService,
    readonly a: string,
    readonly b: string,
    start: number,
    private readonly step: number,
  ) {
    this.at = start;
    this.conversationId = singleConversationId(a, b);
    // A row that clashes with a unique key is skipped instead of raising an error. The body starts
    // as an empty object because the stored message must contain its own seq, which is known only
    // after the insert.
    this.insert = db.prepare(
      `INSERT OR IGNORE INTO im_messages (conversation_id, client_msg_id, server_msg_id, send_id, recv_id, group_id, session_type, content_type, send_time, body)
       VALUES (?, ?, ?, ?, ?, '', 1, ?, ?, '{}')`,
    );
    this.body = db.prepare('UPDATE im_messages SET body = ? WHERE seq = ?');
    this.profiles = { [a]: service.profile(a), [b]: service.profile(b) };
  }

  /** One message as the service stores it, written straight in: the broken payloads would not pass its checks. */
  put(from: string, id: string, content: Json): Json {
    // from has to be one of the two sides. Any other id has no entry in profiles, and reading its
    // nickname below throws.
    const to = from === this.a ? this.b : this.a;
    const sendTime = this.at;
    this.at += this.step;
    const serverMsgID = randomUUID().replace(/-/g, '');
    const contentType = content.contentType as number;
    const result = this.insert.run(this.conversationId, id, serverMsgID, from, to, contentType, sendTime);
    // The content is spread last so that it can replace the defaults: merged and forwarded
    // messages bring their own ex this way.
    const message: Json = {
      clientMsgID: id, serverMsgID, ex: '', createTime: sendTime, sendTime, sessionType: 1, sendID: from, recvID: to, groupID: '',
      senderNickname: this.profiles[from].nickname, senderFaceUrl: this.profiles[from].faceURL, senderPlatformID: 2, msgFrom: 100, status: 2, isRead: true,
      ...content,
    };
    // When the insert was skipped, the stored body stays as it is, and the returned message has no
    // seq and a server id that was never stored.
    if (result.changes > 0) {
      // The row id serves as seq. Number is needed because the driver's type allows a bigint,
      // which JSON.stringify refuses.
      message.seq = Number(result.lastInsertRowid);
      this.body.run(JSON.stringify(message), message.seq);
    }
    return message;
  }

  /**
   * Call it after the last put: at then stands one step past the newest message.
   */
  finish(): void {
    // An empty history makes both sides' conversation rows and moves their latest time on.
    this.service.seedHistory(this.a, this.b, [], `${RICH_PREFIX}none_`, this.at, 0);
  }
}

/**
 * Fills in each field a gallery entry carries, with an image as the default. p is spread last, so
 * whatever the caller gives wins.
 */
const item = (id: string, p: Partial<Json>): Json => ({
  id, url: '', cover_url: '', local_cover_url: '', local_path: '', desc: '', type: 2, width: 0, height: 0, size: 0, name: '', mime_type: 'image/png', fileType: 'image', ...p,
});

/** Seeds the demo chats once per database; a database without the demo accounts or pictures gets none. */
export function seedRichChats(db: Db, service: ImService, ids: { bruno: string; dara: string; chen: string }): void {
  // Stops a second run. The two early returns further down do not set the flag, so a database that
  // lacks the accounts or pictures now is tried again on the next call.
  if (db.prepare("SELECT 1 FROM app_settings WHERE key = 'im_rich_seeded'").get()) return;
  const known = db.prepare('SELECT 1 FROM im_users WHERE im_id = ?');
  if (!known.get(ids.bruno) || !known.get(ids.dara) || !known.get(ids.chen)) return;
  // Sorting by time and then id gives a fixed order, so pic(0) means the same post as long as the
  // posts stay the same. Covers without a size are left out because the messages state width and
  // height.
  const pictures = (db
    // Free posts only: a premium post's files answer only to signed addresses, so the chat would show broken pictures.
    .prepare(`SELECT id, cover, width, height FROM posts p WHERE type = 'Image' AND cover LIKE '/media/%' AND width > 0 AND height > 0 AND NOT ${PREMIUM_POST} ORDER BY created_at, id`)
    .all() as { id: string; cover: string; width: number; height: number }[]).map((r): Picture => ({ postId: r.id, url: r.cover, width: r.width, height: r.height }));
  // The oldest free video post, or undefined. The meme message simply leaves out the entry when
  // there is none, and the same goes for the collection below.
  const videoPost = db.prepare(`SELECT id, cover FROM posts p WHERE type = 'Video' AND NOT ${PREMIUM_POST} ORDER BY created_at, id LIMIT 1`).get() as { id: string; cover: string | null } | undefined;
  const collection = db.prepare(`SELECT id, cover FROM posts p WHERE type = 'Collection' AND NOT ${PREMIUM_POST} ORDER BY created_at, id LIMIT 1`).get() as { id: string; cover: string | null } | undefined;
  // pic divides by the number of pictures; with none the index would be NaN and each builder would
  // fail on undefined.
  if (pictures.length === 0) return;
  // At least one clip is needed, since videoItem and videoMsg index this list in the same way as
  // pic.
  const videos = seededVideos();
  // Wraps round, so any index works with few pictures: with 4 of them, pic(9) is the second one (9
  // % 4 = 1).
  const pic = (i: number) => pictures[i % pictures.length];
  const { bruno, dara, chen } = ids;

  // key keeps entry ids apart between messages: the first picture of the gallery g5 is g5_0. The
  // size is only a made-up figure, not that of the file.
  const pictureItem = (key: string, i: number, desc = '') => {
    const p = pic(i);
    return item(`${key}_${i}`, { url: p.url, width: p.width, height: p.height, desc, size: 120_000 + i, name: `picture_${i}.jpg`, local_path: `/storage/emulated/0/DCIM/picture_${i}.jpg` });
  };
  // The v in the id marks a clip, as in g5_v3.
  const videoItem = (key: string, i: number, desc = '') => {
    const v = videos[i % videos.length];
    return item(`${key}_v${i}`, {
      url: v.mp4, cover_url: v.poster, width: v.width, height: v.height, desc, size: 900_000, name: `${v.id}.mp4`, mime_type: 'video/mp4', fileType: 'video',
      local_path: `/storage/emulated/0/Movies/${v.id}.mp4`, local_cover_url: `/storage/emulated/0/Movies/${v.id}.jpg`,
    });
  };
  /** A gallery of n items with a caption on the second, one item in four a video. */
  const gallery = (key: string, n: number, caption: string) =>
    Array.from({ length: n }, (_, i) => (i % 4 === 3 ? videoItem(key, i, i === 1 ? caption : '') : pictureItem(key, i, i === 1 || n === 1 ? caption : '')));
  // A string goes in untouched, which is how a payload that is not JSON gets stored; everything
  // else is turned into JSON here. Pass an object or list, not text already encoded, unless that
  // is meant.
  const custom = (extension: string, data: unknown, description = extension) => ({
    contentType: 110,
    customElem: { data: typeof data === 'string' ? data : JSON.stringify(data), extension, description },
  });
  const pdf = CHAT_DOCS['show_and_tell_notes.pdf'];
  const txt = CHAT_DOCS['packing_list.txt'];
  const docItem = (key: string) =>
    item(key, { url: `${CHAT_DOCS_PREFIX}show_and_tell_notes.pdf`, name: 'show_and_tell_notes.pdf', size: pdf.bytes.length, mime_type: 'application/pdf', local_path: '/Users/dara/Documents/show_and_tell_notes.pdf' });
  const fileImageItem = (key: string) => ({ ...pictureItem(key, 3), name: 'harbor_view.jpg', local_path: '/storage/emulated/0/DCIM/harbor_view.jpg' });
  const fileVideoItem = (key: string) => videoItem(key, 1);

  // An entry inside a merged message, not a message of its own: it is never stored as a row and so
  // has no seq, server id or send time.
  const pictureMsg = (id: string, i: number, from: string) => {
    const p = pic(i);
    return { clientMsgID: id, contentType: 102, sendID: from, pictureElem: { sourcePath: `/storage/emulated/0/DCIM/merged_${i}.jpg`, sourcePicture: { url: p.url, width: p.width, height: p.height, size: 150_000 + i * 1000 } } };
  };
  const videoMsg = (id: string, i: number, from: string) => {
    const v = videos[i % videos.length];
    return { clientMsgID: id, contentType: 104, sendID: from, videoElem: { videoPath: `/storage/emulated/0/Movies/${v.id}.mp4`, videoUrl: v.mp4, videoSize: 900_000, duration: v.seconds, snapshotUrl: v.poster, snapshotWidth: v.width, snapshotHeight: v.height } };
  };
  const fileMsg = (id: string, from: string) => ({ clientMsgID: id, contentType: 105, sendID: from, fileElem: { filePath: '/Users/bruno/Documents/packing_list.txt', fileName: 'packing_list.txt', sourceUrl: `${CHAT_DOCS_PREFIX}packing_list.txt`, fileSize: txt.bytes.length } });
  // The tag of a merged message travels in ex, whereas custom messages carry it in
  // customElem.extension.
  const merged = (ex: string, list: Json[]) => ({ contentType: 107, ex, mergeElem: { title: ex, multiMessage: list } });
  // Stands first in a merged reply and says what is being answered. Its id comes from the quoted
  // message: rich_welcome gives q_rich_welcome.
  const quoteEntry = (quoted: Json) => ({ clientMsgID: `q_${String(quoted.clientMsgID)}`, contentType: 114, textElem: { content: 'reply' }, quoteElem: { text: 'reply', quoteMessage: quoted } });
  // The data is a pair: the answered message, then the new one. The new message's own items are
  // encoded as JSON inside that JSON, so a reader has to parse twice. The outer tag names the
  // reply (replyGallery), the inner one the plain kind (gallery).
  const reply = (tag: string, answered: Json, plainTag: string, items: Json[]) => custom(tag, [answered, { clientMsgID: `new_${tag}`, contentType: 110, customElem: { data: JSON.stringify(items), extension: plainTag } }]);

  // If any step throws, the messages, the conversation rows and the flag are rolled back together,
  // and a later call starts afresh.
  db.transaction(() => {
    const w = new Writer(db, service, bruno, dara, Date.now() - 3 * 86_400_000, 60_000);
    const id = (s: string) => `${RICH_PREFIX}${s}`;
    const welcome = w.put(dara, id('welcome'), { contentType: 101, textElem: { content: 'Welcome to show and tell! Bring your best pictures.' } });
    // Ids count from 0 and texts from 1: note_0 reads "Show and tell note 1". Even numbers come
    // from Dara, odd ones from Bruno.
    for (let i = 0; i < RICH_FILLER_MESSAGES; i++) w.put(i % 2 ? bruno : dara, id(`note_${i}`), { contentType: 101, textElem: { content: `Show and tell note ${i + 1}` } });

    // Galleries of 1, 2, 5, 7, 9 and 20 items.
    const g1 = w.put(bruno, id('gallery_1'), custom('gallery', gallery('g1', 1, 'Just one for now'), 'send gallery'));
    w.put(dara, id('gallery_2'), custom('gallery', gallery('g2', 2, 'A pair from the coast'), 'send gallery'));
    // The fourth entry (index 3) is the clip, the second carries the caption. The gallery of 20
    // below gets clips at 3, 7, 11, 15 and 19.
    w.put(bruno, id('gallery_5'), custom('gallery', gallery('g5', 5, 'Five from the weekend'), 'send gallery'));
    w.put(dara, id('gallery_7'), custom('gallery', gallery('g7', 7, 'Seven, with a clip'), 'send gallery'));
    w.put(dara, id('gallery_9'), custom('gallery', gallery('g9', 9, ''), 'send gallery'));
    w.put(bruno, id('gallery_20'), custom('gallery', gallery('g20', 20, 'Twenty from the trip'), 'send gallery'));

    // Memes pointing at seeded posts.
    const memes = [
      item(pic(0).postId, { type: 2, url: pic(0).url, width: pic(0).width, height: pic(0).height, desc: 'This one made my day', name: 'meme' }),
      ...(videoPost ? [item(videoPost.id, { type: 1, url: videoPost.cover ?? pic(1).url, cover_url: videoPost.cover ?? '', width: 720, height: 1280, fileType: 'video' })] : []),
      ...(collection ? [item(collection.id, { type: 5, url: collection.cover ?? pic(2).url, width: 720, height: 742 })] : []),
    ];
    // One to three entries, depending on whether a free video post and a collection exist. Only
    // the first is certain, so the replies below reuse just that one.
    const meme = w.put(dara, id('meme'), custom('meme', memes, 'send meme'));

    // Files sent as files.
    const fileImage = w.put(dara, id('file_image'), custom('fileImage', [fileImageItem('fi')], 'send file image'));
    const fileVideo = w.put(bruno, id('file_video'), custom('fileVideo', [fileVideoItem('fv')], 'send file video'));
    const doc = w.put(dara, id('file_doc'), custom('fileFile', [docItem('fdoc')], 'send file file'));

    // A reply of each kind, a quote message and a forwarded message.
    w.put(dara, id('reply_text'), custom('replyText', [g1, { clientMsgID: 'new_reply_text', contentType: 101, sendID: dara, textElem: { content: 'Lovely light in that one!' } }], 'reply text'));
    w.put(bruno, id('reply_meme'), reply('replyMeme', meme, 'meme', memes.slice(0, 1)));
    w.put(dara, id('reply_gallery'), reply('replyGallery', g1, 'gallery', gallery('rg', 3, 'Mine from the same spot')));
    w.put(bruno, id('reply_file_image'), reply('replyFileImage', fileImage, 'fileImage', [fileImageItem('rfi')]));
    w.put(dara, id('reply_file_video'), reply('replyFileVideo', fileVideo, 'fileVideo', [fileVideoItem('rfv')]));
    w.put(bruno, id('reply_file_file'), reply('replyFileFile', doc, 'fileFile', [docItem('rff')]));
    w.put(dara, id('quote'), { contentType: 114, quoteElem: { text: 'Count me in for the next one', quoteMessage: welcome } });
    // Chen takes no part in this chat, so this message is not stored as a row; it exists only
    // inside ex of the forwarded one. Its time lies a day before the chat begins.
    const original = { clientMsgID: 'rich_chen_original', contentType: 101, sendID: chen, senderNickname: service.profile(chen).nickname, senderFaceUrl: service.profile(chen).faceURL, textElem: { content: 'The meetup moves to Saturday.' }, sendTime: Date.now() - 4 * 86_400_000 };
    w.put(bruno, id('forwarded'), { contentType: 101, textElem: { content: 'The meetup moves to Saturday.' }, ex: JSON.stringify({ messageType: 'forward', originalMsg: original }) });

    // Merged messages of every kind. A gallery lists only its pictures and videos: its caption rides on
    // the first picture's text, as every entry of the list is drawn as a tile.
    w.put(dara, id('merged_gallery'), merged('gallery', [{ ...pictureMsg('mg_0', 0, dara), textElem: { content: 'Merged from my camera' } }, pictureMsg('mg_1', 1, dara), videoMsg('mg_2', 0, dara)]));
    w.put(bruno, id('merged_file'), merged('fileFile', [fileMsg('mf_0', bruno)]));
    w.put(dara, id('merged_file_image'), merged('fileImage', [pictureMsg('mi_0', 4, dara), pictureMsg('mi_1', 5, dara), pictureMsg('mi_2', 6, dara)]));
    w.put(bruno, id('merged_file_video'), merged('fileVideo', [videoMsg('mv_0', 2, bruno)]));
    // The merged replies below all quote this one copy of the welcome message.
    const quoted = { ...welcome };
    w.put(dara, id('merged_reply_gallery'), merged('replyGallery', [quoteEntry(quoted), pictureMsg('mrg_0', 7, dara), pictureMsg('mrg_1', 8, dara)]));
    w.put(bruno, id('merged_reply_file_image'), merged('replyFileImage', [quoteEntry(quoted), pictureMsg('mri_0', 9, bruno)]));
    w.put(dara, id('merged_reply_file_video'), merged('replyFileVideo', [quoteEntry(quoted), videoMsg('mrv_0', 1, dara)]));
    w.put(bruno, id('merged_reply_file_file'), merged('replyFileFile', [quoteEntry(quoted), fileMsg('mrf_0', bruno)]));
    w.put(dara, id('merged_reply_meme'), merged('replyMeme', [quoteEntry(quoted), { clientMsgID: 'mrm_1', contentType: 110, customElem: { data: JSON.stringify(memes.slice(0, 1)), extension: 'meme' } }]));

    // Post cards.
    const card = (p: Picture, desc: string, commitName = '') => ({
      id: p.postId, coverUrl: p.url, type: 2, width: p.width, height: p.height, avatar: service.profile(dara).faceURL, name: service.profile(dara).nickname, desc, duration: 0, status: 0, commitId: '', commitName,
    });
    // showPost carries a list with one card, while commit below carries the card object itself.
    // The two are not interchangeable for a reader.
    w.put(dara, id('share_post'), custom('showPost', [card(pic(1), 'Have a look at this post')], 'share post'));
    w.put(dara, id('commit'), custom('commit', card(pic(2), 'For the collection', service.profile(dara).nickname), 'commit'));

    // Payloads that cannot be read: each shows its fallback and the list goes on.
    w.put(dara, id('bad_json'), custom('gallery', '{not json'));
    // Unlike the payload above, these are valid JSON with an unexpected content: no items, three
    // messages where a reply has two, and a tag that no other message here uses.
    w.put(dara, id('bad_empty_gallery'), custom('gallery', []));
    w.put(dara, id('bad_reply_three'), custom('replyText', [welcome, welcome, welcome]));
    w.put(dara, id('bad_unknown_tag'), custom('sticker', [{ id: 's1' }]));

    // The last one answers the first, far above it.
    w.put(bruno, id('reply_far'), custom('replyText', [welcome, { clientMsgID: 'new_reply_far', contentType: 101, sendID: bruno, textElem: { content: 'Thanks for starting this!' } }], 'reply text'));
    w.finish();

    // The long mixed chat.
    const bench = new Writer(db, service, chen, bruno, Date.now() - 30 * 86_400_000, 20 * 60_000);
    // Taken in turn by i % 6. For example, i = 7 picks the gallery with 1 + 7 % 9 = 8 items, two
    // of them clips. The last builder borrows only pictureElem, so the id x is thrown away.
    const kinds = [
      (i: number) => ({ contentType: 101, textElem: { content: `Mixed message ${i + 1}` } }),
      (i: number) => custom('gallery', gallery(`b${i}`, 1 + (i % 9), i % 3 ? '' : `Caption ${i + 1}`)),
      () => custom('fileFile', [docItem('bd')]),
      (i: number) => custom('replyText', [welcome, { clientMsgID: `bench_new_${i}`, contentType: 101, textElem: { content: `Reply ${i + 1}` } }]),
      (i: number) => merged('fileImage', [pictureMsg(`bmi_${i}_0`, i, chen), pictureMsg(`bmi_${i}_1`, i + 1, chen)]),
      (i: number) => ({ contentType: 102, pictureElem: pictureMsg('x', i, chen).pictureElem }),
    ];
    // Six is even, so each kind comes from the same side throughout: texts, files and merged
    // pictures from Chen, the other three from Bruno.
    for (let i = 0; i < RICH_BENCH_MESSAGES; i++) bench.put(i % 2 ? bruno : chen, `${RICH_BENCH_PREFIX}${i}`, kinds[i % kinds.length](i));
    // 1000 steps of 20 minutes make nearly 14 days, so this chat ends about 16 days ago and sorts
    // as older than the show and tell chat.
    bench.finish();
    // Written last and in the same transaction, so the flag is there only when both chats are
    // complete.
    db.prepare("INSERT INTO app_settings (key, value) VALUES ('im_rich_seeded', '1')").run();
  })();
}
