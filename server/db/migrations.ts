/**
 * Schema migrations, applied in version order and never edited once shipped:
 * a change to the schema is a new entry at the end.
 */
export interface Migration {
  /**
   * Identifies the entry in schema_migrations, where it is the primary key. migrate tests whether
   * this exact number is recorded, not whether it exceeds the highest one, so gaps such as 5 or 20
   * to 22 do no harm, and a number put into a gap later would still run on a database already at
   * 38. Numbers must be unique: where a duplicate is not yet recorded, the second entry's insert
   * breaks the primary key and opening the database fails; where it is recorded, the second entry
   * is silently skipped.
   */
  version: number;
  /**
   * Stored beside the version when the entry is applied and not consulted when choosing what to
   * run. Renaming an entry therefore reruns nothing, and databases that have already applied it
   * keep the old name.
   */
  name: string;
  sql: string;
}

/**
 * migrate walks this array as it stands, without sorting, so position decides the order on a fresh
 * database and an entry may rely only on those above it. Version 37, for instance, drops the
 * payment_pins table that 9 creates. Order matters within an entry too: version 10 renames
 * 'pending' commits to 'new', then deletes duplicates, then adds the unique index, which could not
 * be built while duplicates remain. Of three equal commits with rowids 4, 7 and 9, row 4 stays.
 * Editing an entry changes nothing where its version is recorded, so old and fresh databases would
 * drift apart.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'users and sessions',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        username TEXT UNIQUE COLLATE NOCASE,
        name TEXT NOT NULL DEFAULT '',
        email TEXT UNIQUE COLLATE NOCASE,
        phone TEXT UNIQUE,
        avatar TEXT NOT NULL DEFAULT '',
        bio TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        role TEXT NOT NULL DEFAULT 'user',
        created_at TEXT NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE app_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'captcha tokens and collection commits',
    sql: `
      CREATE TABLE captcha_used_tokens (
        token_id TEXT PRIMARY KEY,
        used_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE collection_commits (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        post_id TEXT NOT NULL,
        collection_id TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending',
        created_at TEXT NOT NULL
      );
      CREATE INDEX collection_commits_collection ON collection_commits(collection_id);
    `,
  },
  {
    version: 3,
    name: 'accounts: profile columns, codes, tickets, blocks, devices',
    sql: `
      ALTER TABLE users ADD COLUMN region TEXT NOT NULL DEFAULT 'en';
      ALTER TABLE users ADD COLUMN location TEXT;
      ALTER TABLE users ADD COLUMN dedication TEXT;
      ALTER TABLE users ADD COLUMN google_id TEXT;
      ALTER TABLE users ADD COLUMN apple_id TEXT;
      ALTER TABLE users ADD COLUMN invitation_id TEXT;
      ALTER TABLE users ADD COLUMN password_login INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN is_beta_user INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN deleted_at TEXT;
      CREATE UNIQUE INDEX users_google_id ON users(google_id);
      CREATE UNIQUE INDEX users_apple_id ON users(apple_id);
      CREATE UNIQUE INDEX users_invitation_id ON users(invitation_id);
      UPDATE users SET password_login = 1 WHERE id = 'u_alice';
      CREATE TABLE auth_codes (
        id TEXT PRIMARY KEY,
        purpose TEXT NOT NULL,
        account TEXT NOT NULL,
        user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        data TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX auth_codes_account ON auth_codes(purpose, account, used);
      CREATE TABLE auth_code_sends (
        account TEXT NOT NULL,
        client TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX auth_code_sends_account ON auth_code_sends(account, sent_at);
      CREATE INDEX auth_code_sends_client ON auth_code_sends(client, sent_at);
      CREATE TABLE auth_failures (
        key TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX auth_failures_key ON auth_failures(key, failed_at);
      CREATE TABLE auth_tickets (
        id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        client TEXT,
        data TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX auth_tickets_subject ON auth_tickets(kind, subject);
      CREATE TABLE user_blocks (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, blocked_id)
      );
      CREATE TABLE devices (
        id TEXT PRIMARY KEY,
        author_id TEXT REFERENCES users(id) ON DELETE CASCADE,
        player_id TEXT NOT NULL,
        device_id TEXT NOT NULL UNIQUE,
        device_info TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'feed: posts, likes, polls, follows, memes, live channels, search',
    sql: `
      CREATE TABLE posts (
        id TEXT PRIMARY KEY,
        type TEXT NOT NULL,
        author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT,
        description TEXT,
        text TEXT,
        cover TEXT,
        tags TEXT NOT NULL DEFAULT '[]',
        width INTEGER,
        height INTEGER,
        video_url TEXT,
        url_type TEXT,
        free_seconds INTEGER,
        processing_status TEXT,
        holdview_amount TEXT,
        status TEXT NOT NULL DEFAULT 'posted',
        publish_at TEXT,
        collection_id TEXT,
        is_pin INTEGER NOT NULL DEFAULT 0,
        view_count INTEGER NOT NULL DEFAULT 0,
        comments_count INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX posts_created ON posts(created_at);
      CREATE INDEX posts_author ON posts(author_id, created_at);
      CREATE INDEX posts_collection ON posts(collection_id, created_at);
      CREATE TABLE post_images (
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        url TEXT NOT NULL,
        width INTEGER,
        height INTEGER,
        name TEXT,
        content_type TEXT,
        PRIMARY KEY (post_id, position)
      );
      CREATE TABLE post_likes (
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (post_id, user_id)
      );
      CREATE INDEX post_likes_user ON post_likes(user_id);
      CREATE TABLE post_unlocks (
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (post_id, user_id)
      );
      CREATE TABLE post_polls (
        id TEXT PRIMARY KEY,
        post_id TEXT NOT NULL UNIQUE REFERENCES posts(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        stake_token_address TEXT,
        stake_token_chain INTEGER,
        stake_token_symbol TEXT,
        stake_token_image_url TEXT,
        stake_amount REAL,
        end_at TEXT,
        ended_at TEXT,
        is_canceled INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE post_poll_options (
        id TEXT PRIMARY KEY,
        poll_id TEXT NOT NULL REFERENCES post_polls(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        text TEXT NOT NULL
      );
      CREATE INDEX post_poll_options_poll ON post_poll_options(poll_id, position);
      CREATE TABLE post_poll_votes (
        poll_id TEXT NOT NULL REFERENCES post_polls(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        option_id TEXT NOT NULL REFERENCES post_poll_options(id) ON DELETE CASCADE,
        request_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (poll_id, user_id)
      );
      CREATE TABLE post_poll_stakes (
        poll_id TEXT NOT NULL REFERENCES post_polls(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        request_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (poll_id, user_id)
      );
      CREATE TABLE user_follows (
        follower_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        followee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (follower_id, followee_id)
      );
      CREATE INDEX user_follows_followee ON user_follows(followee_id);
      CREATE TABLE memes (
        collection_id TEXT PRIMARY KEY REFERENCES posts(id) ON DELETE CASCADE,
        creator_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        avatar TEXT,
        token_name TEXT,
        token_symbol TEXT,
        token_address TEXT UNIQUE,
        market_cap TEXT,
        price TEXT,
        price_change_percent TEXT,
        progress INTEGER NOT NULL DEFAULT 0,
        holdview_amount INTEGER NOT NULL DEFAULT 0,
        launched INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL
      );
      CREATE TABLE meme_follows (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        collection_id TEXT NOT NULL REFERENCES memes(collection_id) ON DELETE CASCADE,
        followed_at TEXT NOT NULL,
        last_read_at TEXT,
        PRIMARY KEY (user_id, collection_id)
      );
      CREATE TABLE live_channels (
        channel_id TEXT PRIMARY KEY,
        live_channel_id INTEGER NOT NULL UNIQUE,
        broadcaster_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        broadcaster_uid INTEGER NOT NULL,
        collection_id TEXT REFERENCES memes(collection_id) ON DELETE SET NULL,
        title TEXT,
        cover TEXT,
        current_audience INTEGER NOT NULL DEFAULT 0,
        token_amount INTEGER NOT NULL DEFAULT 0,
        source TEXT,
        started_at TEXT NOT NULL,
        ended_at TEXT,
        expires_at TEXT
      );
      CREATE TABLE recommendation_seen (
        viewer_key TEXT NOT NULL,
        post_id TEXT NOT NULL,
        seen_at TEXT NOT NULL,
        PRIMARY KEY (viewer_key, post_id)
      );
      CREATE INDEX recommendation_seen_at ON recommendation_seen(seen_at);
      CREATE TABLE search_queries (
        query TEXT PRIMARY KEY COLLATE NOCASE,
        count INTEGER NOT NULL DEFAULT 0,
        last_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 6,
    name: 'feed: lookups of stored media by address',
    sql: `
      CREATE INDEX post_images_url ON post_images(url);
      CREATE INDEX posts_cover ON posts(cover);
      CREATE INDEX posts_video_url ON posts(video_url);
    `,
  },
  {
    version: 7,
    name: 'memecoin: market data, admins, holdings and price history',
    sql: `
      ALTER TABLE memes ADD COLUMN volume_24h TEXT;
      ALTER TABLE memes ADD COLUMN liquidity TEXT;
      ALTER TABLE memes ADD COLUMN social_links TEXT;
      CREATE INDEX memes_symbol ON memes(token_symbol COLLATE NOCASE);
      CREATE TABLE meme_admins (
        collection_id TEXT NOT NULL REFERENCES memes(collection_id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (collection_id, user_id)
      );
      CREATE TABLE token_holdings (
        token_address TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ui_amount TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (token_address, user_id)
      );
      CREATE TABLE token_price_points (
        token_address TEXT NOT NULL,
        at INTEGER NOT NULL,
        open TEXT NOT NULL,
        high TEXT NOT NULL,
        low TEXT NOT NULL,
        close TEXT NOT NULL,
        volume TEXT NOT NULL DEFAULT '0',
        PRIMARY KEY (token_address, at)
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 8,
    name: 'content: saved posts and reports',
    sql: `
      CREATE TABLE post_favorites (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, post_id)
      );
      CREATE INDEX post_favorites_user ON post_favorites(user_id, created_at);
      CREATE TABLE reports (
        id TEXT PRIMARY KEY,
        reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_id TEXT NOT NULL,
        type TEXT NOT NULL,
        reason TEXT NOT NULL,
        comment TEXT NOT NULL DEFAULT '',
        proof_photos TEXT NOT NULL DEFAULT '[]',
        created_at TEXT NOT NULL
      );
      CREATE INDEX reports_target ON reports(type, target_id);
    `,
  },
  {
    version: 9,
    name: 'wallet: custodial wallets, activity records, orders, payment PINs and live unlocks',
    sql: `
      CREATE TABLE wallets (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        address TEXT NOT NULL UNIQUE,
        sealed_phrase TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE wallet_activities (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        status TEXT NOT NULL,
        timestamp INTEGER NOT NULL,
        transaction_id TEXT NOT NULL,
        fields TEXT NOT NULL DEFAULT '{}'
      );
      CREATE INDEX wallet_activities_user ON wallet_activities(user_id, timestamp);
      CREATE TABLE wallet_orders (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        order_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, kind, order_id)
      );
      CREATE TABLE wallet_recent_addresses (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        to_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        used_at TEXT NOT NULL,
        PRIMARY KEY (user_id, to_user_id)
      );
      CREATE TABLE payment_pins (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        pin_hash TEXT NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE live_unlocks (
        channel_id TEXT NOT NULL REFERENCES live_channels(channel_id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (channel_id, user_id)
      );
    `,
  },
  {
    version: 10,
    name: 'collections: kinds, subscriptions, items and proposal states',
    sql: `
      ALTER TABLE posts ADD COLUMN content_type TEXT;
      ALTER TABLE posts ADD COLUMN original_cover TEXT;
      CREATE TABLE collection_subscriptions (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        collection_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, collection_id)
      );
      CREATE INDEX collection_subscriptions_collection ON collection_subscriptions(collection_id);
      CREATE TABLE collection_items (
        collection_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        added_by TEXT,
        added_at TEXT NOT NULL,
        PRIMARY KEY (collection_id, post_id)
      );
      CREATE INDEX collection_items_post ON collection_items(post_id);
      UPDATE collection_commits SET status = 'new' WHERE status = 'pending';
      DELETE FROM collection_commits WHERE status = 'new' AND rowid NOT IN (
        SELECT MIN(rowid) FROM collection_commits WHERE status = 'new' GROUP BY user_id, post_id, collection_id);
      CREATE UNIQUE INDEX collection_commits_open ON collection_commits(user_id, post_id, collection_id) WHERE status = 'new';
    `,
  },
  {
    version: 11,
    name: 'suggestions to memes: the message and the card of a commit',
    sql: `
      ALTER TABLE collection_commits ADD COLUMN message TEXT;
      ALTER TABLE collection_commits ADD COLUMN commit_message TEXT;
      CREATE INDEX collection_commits_post ON collection_commits(post_id, collection_id);
    `,
  },
  {
    version: 12,
    name: 'comments and their likes; poll stakes as decimal texts, debited and returned',
    sql: `
      CREATE TABLE comments (
        id TEXT PRIMARY KEY,
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        parent_id TEXT REFERENCES comments(id) ON DELETE CASCADE,
        author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        comments_count INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX comments_post ON comments(post_id, parent_id, created_at);
      CREATE INDEX comments_parent ON comments(parent_id, created_at);
      CREATE INDEX comments_author ON comments(author_id, created_at);
      CREATE TABLE comment_likes (
        comment_id TEXT NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (comment_id, user_id)
      );
      ALTER TABLE post_polls ADD COLUMN stake TEXT;
      UPDATE post_polls SET stake = CAST(stake_amount AS TEXT) WHERE stake_amount IS NOT NULL;
      ALTER TABLE post_poll_stakes ADD COLUMN amount TEXT;
      ALTER TABLE post_poll_stakes ADD COLUMN token_address TEXT;
      ALTER TABLE post_poll_stakes ADD COLUMN returned_at TEXT;
    `,
  },
  {
    version: 13,
    name: 'bullet comments on videos',
    sql: `
      CREATE TABLE danmaku_comments (
        id TEXT PRIMARY KEY,
        video_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX danmaku_comments_video ON danmaku_comments(video_id, position);
      CREATE INDEX danmaku_comments_author ON danmaku_comments(author_id, video_id, created_at);
      CREATE TABLE danmaku_likes (
        dm_id TEXT NOT NULL REFERENCES danmaku_comments(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (dm_id, user_id)
      );
      CREATE TABLE danmaku_hides (
        dm_id TEXT NOT NULL REFERENCES danmaku_comments(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (dm_id, user_id)
      );
    `,
  },
  {
    version: 14,
    name: 'messaging: users of their own, conversations, messages, groups, members, blacklist and receipts',
    sql: `
      CREATE TABLE im_users (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        im_id TEXT NOT NULL UNIQUE
      );
      CREATE TABLE im_conversations (
        owner_im_id TEXT NOT NULL,
        conversation_id TEXT NOT NULL,
        conversation_type INTEGER NOT NULL,
        peer_im_id TEXT,
        group_id TEXT,
        unread_count INTEGER NOT NULL DEFAULT 0,
        latest_msg_send_time INTEGER NOT NULL DEFAULT 0,
        is_pinned INTEGER NOT NULL DEFAULT 0,
        cleared_seq INTEGER NOT NULL DEFAULT 0,
        hidden INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (owner_im_id, conversation_id)
      );
      CREATE TABLE im_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        conversation_id TEXT NOT NULL,
        client_msg_id TEXT NOT NULL,
        server_msg_id TEXT NOT NULL UNIQUE,
        send_id TEXT NOT NULL,
        recv_id TEXT NOT NULL DEFAULT '',
        group_id TEXT NOT NULL DEFAULT '',
        session_type INTEGER NOT NULL,
        content_type INTEGER NOT NULL,
        send_time INTEGER NOT NULL,
        body TEXT NOT NULL,
        UNIQUE (conversation_id, client_msg_id)
      );
      CREATE INDEX im_messages_conversation ON im_messages(conversation_id, seq);
      CREATE TABLE im_groups (
        group_id TEXT PRIMARY KEY,
        group_name TEXT NOT NULL DEFAULT '',
        face_url TEXT NOT NULL DEFAULT '',
        owner_im_id TEXT NOT NULL,
        ex TEXT NOT NULL DEFAULT '',
        notification TEXT NOT NULL DEFAULT '',
        need_verification INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE im_group_members (
        group_id TEXT NOT NULL REFERENCES im_groups(group_id) ON DELETE CASCADE,
        im_id TEXT NOT NULL,
        role_level INTEGER NOT NULL DEFAULT 20,
        ex TEXT NOT NULL DEFAULT '',
        mute_end_time INTEGER NOT NULL DEFAULT 0,
        join_time INTEGER NOT NULL,
        PRIMARY KEY (group_id, im_id)
      );
      CREATE TABLE im_blacklist (
        owner_im_id TEXT NOT NULL,
        blocked_im_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (owner_im_id, blocked_im_id)
      );
      CREATE TABLE im_receipts (
        conversation_id TEXT NOT NULL,
        reader_im_id TEXT NOT NULL,
        read_seq INTEGER NOT NULL,
        read_time INTEGER NOT NULL,
        PRIMARY KEY (conversation_id, reader_im_id)
      );
    `,
  },
  {
    version: 15,
    name: 'wallet transfers: withdrawal stages and deposit waits',
    sql: `
      CREATE TABLE wallet_withdrawals (
        activity_id TEXT PRIMARY KEY REFERENCES wallet_activities(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        stage INTEGER NOT NULL DEFAULT 0,
        stage_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_withdrawals_user ON wallet_withdrawals(user_id, stage);
      CREATE TABLE wallet_deposit_waits (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        since INTEGER NOT NULL
      );
    `,
  },
  {
    version: 17,
    name: 'live audiences',
    sql: `
      CREATE TABLE live_audiences (
        channel_id TEXT NOT NULL REFERENCES live_channels(channel_id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        uid INTEGER NOT NULL,
        role TEXT NOT NULL,
        platform INTEGER NOT NULL DEFAULT 0,
        joined_at TEXT NOT NULL,
        left_at TEXT,
        PRIMARY KEY (channel_id, user_id)
      );
      CREATE INDEX live_audiences_by_join ON live_audiences(channel_id, joined_at DESC, user_id);
    `,
  },
  {
    version: 18,
    name: 'trading: redeemed gift cards per token and buy and sell orders',
    sql: `
      CREATE TABLE redeemed_gift_cards (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_address TEXT NOT NULL,
        issuer_user_name TEXT,
        balance TEXT NOT NULL,
        redeemed_at TEXT NOT NULL
      );
      CREATE INDEX redeemed_gift_cards_user ON redeemed_gift_cards(user_id, token_address, redeemed_at);
      CREATE TABLE trade_orders (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        order_id TEXT NOT NULL,
        result TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, order_id)
      );
    `,
  },
  {
    version: 19,
    name: 'inbox: notifications with their kind, details and read state; commits read by their owners',
    sql: `
      CREATE TABLE notifications (
        id TEXT PRIMARY KEY,
        recipient_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        meta TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'created',
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_recipient ON notifications(recipient_id, created_at DESC, id DESC);
      ALTER TABLE collection_commits ADD COLUMN seen_by_owner INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE collection_commits ADD COLUMN decided_at TEXT;
    `,
  },
  {
    version: 23,
    name: 'notification switches and feedback',
    sql: `
      CREATE TABLE notification_settings (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        app_updates INTEGER NOT NULL DEFAULT 1,
        new_comments INTEGER NOT NULL DEFAULT 1,
        likes INTEGER NOT NULL DEFAULT 1,
        users_updates INTEGER NOT NULL DEFAULT 1,
        memes_updates INTEGER NOT NULL DEFAULT 1,
        direct_messages INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE feedback (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        description TEXT NOT NULL,
        category TEXT NOT NULL,
        images TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_by_user ON feedback(user_id, created_at);
    `,
  },
  {
    version: 25,
    name: 'gift cards: issued cards and their batches',
    sql: `
      CREATE TABLE gift_card_batches (
        id TEXT PRIMARY KEY,
        issuer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_address TEXT NOT NULL,
        face_value TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        validity_days INTEGER NOT NULL,
        image_url TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE gift_cards (
        id TEXT PRIMARY KEY,
        batch_id TEXT NOT NULL REFERENCES gift_card_batches(id) ON DELETE CASCADE,
        issuer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_address TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE,
        face_value TEXT NOT NULL,
        status INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL,
        activate_time INTEGER,
        redeemer_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        settled INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX gift_cards_issuer ON gift_cards(issuer_id, token_address, create_time DESC);
      CREATE INDEX gift_cards_due ON gift_cards(status, settled, expire_time);
    `,
  },
  {
    version: 31,
    name: 'live gifts: purchases, red envelopes and their claims',
    sql: `
      CREATE TABLE live_gift_purchases (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        uuid TEXT NOT NULL,
        channel_id TEXT NOT NULL,
        gift_id INTEGER NOT NULL,
        quantity INTEGER NOT NULL,
        amount TEXT NOT NULL,
        token_address TEXT,
        token_amount TEXT NOT NULL,
        message TEXT,
        announced INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, uuid)
      );
      CREATE INDEX live_gift_purchases_line ON live_gift_purchases(user_id, channel_id, gift_id, announced);
      CREATE TABLE live_red_envelopes (
        id TEXT PRIMARY KEY,
        channel_id TEXT NOT NULL,
        creator_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purchase_id TEXT NOT NULL REFERENCES live_gift_purchases(id) ON DELETE CASCADE,
        gift_id INTEGER NOT NULL,
        total_amount TEXT NOT NULL,
        shares TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        closed_at TEXT
      );
      CREATE INDEX live_red_envelopes_open ON live_red_envelopes(status, expires_at);
      CREATE TABLE live_red_envelope_claims (
        envelope_id TEXT NOT NULL REFERENCES live_red_envelopes(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        part INTEGER NOT NULL,
        amount TEXT NOT NULL,
        claimed_at TEXT NOT NULL,
        PRIMARY KEY (envelope_id, user_id),
        UNIQUE (envelope_id, part)
      );
    `,
  },
  {
    version: 32,
    name: 'live polls: a room\'s polls, their answers and the votes cast with gifts',
    sql: `
      CREATE TABLE live_polls (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        channel_id TEXT NOT NULL,
        broadcaster_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        duration INTEGER NOT NULL,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        scheduled_end_at INTEGER NOT NULL,
        ended_at INTEGER
      );
      CREATE INDEX live_polls_by_channel ON live_polls(channel_id, status);
      CREATE TABLE live_poll_options (
        poll_id INTEGER NOT NULL REFERENCES live_polls(id) ON DELETE CASCADE,
        option_id TEXT NOT NULL,
        idx INTEGER NOT NULL,
        name TEXT NOT NULL,
        votes INTEGER NOT NULL DEFAULT 0,
        usd_amount TEXT NOT NULL DEFAULT '0',
        PRIMARY KEY (poll_id, option_id)
      );
      CREATE TABLE live_poll_votes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        poll_id INTEGER NOT NULL REFERENCES live_polls(id) ON DELETE CASCADE,
        option_id TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        gift_id INTEGER NOT NULL,
        status TEXT NOT NULL,
        cast_at INTEGER NOT NULL
      );
      CREATE INDEX live_poll_votes_pending ON live_poll_votes(user_id, gift_id, status, cast_at);
    `,
  },
  {
    version: 33,
    name: 'publishing: draft requests, picture checksums, topics and post beneficiaries',
    sql: `
      CREATE TABLE post_requests (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        request_id TEXT NOT NULL,
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, request_id)
      );
      CREATE TABLE post_image_uploads (
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        md5 TEXT NOT NULL,
        PRIMARY KEY (post_id, position)
      );
      CREATE TABLE topics (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL UNIQUE COLLATE NOCASE,
        created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE post_beneficiaries (
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        share INTEGER NOT NULL,
        earnings TEXT NOT NULL DEFAULT '0',
        created_at TEXT NOT NULL,
        PRIMARY KEY (post_id, user_id)
      );
    `,
  },
  {
    version: 34,
    name: 'video uploads: the resumable upload of each video draft',
    sql: `
      CREATE TABLE video_uploads (
        post_id TEXT PRIMARY KEY REFERENCES posts(id) ON DELETE CASCADE,
        author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        request_id TEXT NOT NULL,
        length INTEGER NOT NULL,
        md5 TEXT NOT NULL,
        upload_id TEXT UNIQUE,
        state TEXT NOT NULL DEFAULT 'pending',
        failure_reason TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (author_id, request_id)
      );
    `,
  },
  {
    version: 35,
    name: 'meme communities: posting bans, premium purchases, beneficiaries by user',
    sql: `
      CREATE TABLE meme_bans (
        collection_id TEXT NOT NULL REFERENCES memes(collection_id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ban_type TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (collection_id, user_id, ban_type)
      );
      CREATE TABLE premium_purchases (
        id TEXT PRIMARY KEY,
        buyer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        item_id TEXT NOT NULL,
        collection_id TEXT,
        amount_cents INTEGER NOT NULL,
        token_amount TEXT NOT NULL,
        token_symbol TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX premium_purchases_item ON premium_purchases(kind, item_id, created_at);
      CREATE INDEX premium_purchases_collection ON premium_purchases(collection_id);
      CREATE INDEX post_beneficiaries_user ON post_beneficiaries(user_id);
    `,
  },
  {
    version: 36,
    name: 'removed group members; follow rows of deleted accounts',
    sql: `
      CREATE TABLE im_group_removals (
        group_id TEXT NOT NULL REFERENCES im_groups(group_id) ON DELETE CASCADE,
        im_id TEXT NOT NULL,
        removed_at INTEGER NOT NULL,
        PRIMARY KEY (group_id, im_id)
      );
      DELETE FROM user_follows WHERE follower_id IN (SELECT id FROM users WHERE deleted_at IS NOT NULL)
        OR followee_id IN (SELECT id FROM users WHERE deleted_at IS NOT NULL);
      DELETE FROM meme_follows WHERE user_id IN (SELECT id FROM users WHERE deleted_at IS NOT NULL);
    `,
  },
  {
    version: 37,
    name: 'payment PINs are not kept on the server',
    sql: `
      DROP TABLE IF EXISTS payment_pins;
    `,
  },
  {
    version: 38,
    name: 'who asked for each upload address',
    sql: `
      CREATE TABLE upload_owners (
        path TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX upload_owners_user ON upload_owners(user_id);
    `,
  },
];
