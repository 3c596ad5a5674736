/*
 * Defines the profile table and derives its row class, companion and descriptor type from the one
 * column list. The server's name and the pending one sit in separate columns, so an offline edit
 * does not overwrite what the server last sent. The avatar has its own status, attempt count,
 * retry time and error beside the general ones, so its sync can fail and be retried on its own.
 * Both operation ids are unique, yet many rows may have none, as SQLite treats NULLs as distinct.
 */
import type { TableDescriptor } from '#/core/storage/database/table_descriptor';
import { defineCompanionClass, defineRowClass } from '#/core/storage/database/table_row';
import { column, defineTable } from '#/core/storage/database/table_schema';

/** The signed-in user's profile with its offline edits of name and avatar and their sync state. */
export const userProfilesTable = defineTable({
  name: 'user_profiles',
  columns: {
    user_id: column.text(),
    server_version: column.integer({ nullable: true }),
    registered_at: column.dateTime(),
    support_id: column.text({ nullable: true }),
    server_name: column.text(),
    pending_name: column.text({ nullable: true }),
    name_operation_id: column.text({ nullable: true, unique: true }),
    phone: column.text(),
    email: column.text(),
    avatar_remote_url: column.text({ nullable: true }),
    avatar_local_path: column.text({ nullable: true }),
    pending_avatar_action: column.text(),
    avatar_operation_id: column.text({ nullable: true, unique: true }),
    avatar_sync_status: column.text({ defaultSql: "'synced'" }),
    avatar_attempt_count: column.integer({ defaultSql: '0' }),
    avatar_next_retry_at: column.dateTime({ nullable: true }),
    avatar_last_error_code: column.text({ nullable: true }),
    sync_status: column.text(),
    attempt_count: column.integer({ defaultSql: '0' }),
    next_retry_at: column.dateTime({ nullable: true }),
    last_error_code: column.text({ nullable: true }),
    cached_at: column.dateTime(),
    updated_at: column.dateTime(),
    server_updated_at: column.dateTime({ nullable: true }),
  },
  primaryKey: ['user_id'],
});

type Columns = typeof userProfilesTable.columns;

export const StoredUserProfile = defineRowClass('StoredUserProfile', userProfilesTable);
export type StoredUserProfile = InstanceType<typeof StoredUserProfile>;

/**
 * An insert may leave out the nullable columns and the three with a default. Those defaults are
 * SQL text, which is why 'synced' carries its own quotes.
 */
export const UserProfileRowsCompanion = defineCompanionClass('UserProfileRowsCompanion', userProfilesTable);
export type UserProfileRowsCompanion = InstanceType<typeof UserProfileRowsCompanion>;

export type UserProfileRows = TableDescriptor<'user_profiles', Columns, StoredUserProfile>;
