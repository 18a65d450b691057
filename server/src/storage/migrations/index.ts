import type { EngineMigration } from "../migrate.js";
import { identity } from "./0001_identity.js";
import { directoryMessengerAnalytics } from "./0002_directory_messenger_analytics.js";
import { contentMigration } from "./0003_content.js";
import { contentImportsMigration } from "./0004_content_imports.js";
import { analyticsRetentionMigration } from "./0005_analytics_retention.js";
import { expiryMigration } from "./0006_expiry.js";
import { exerciseCategoryMigration } from "./0007_exercise_category.js";
import { coachesMigration } from "./0008_coaches.js";
import { documentsMigration } from "./0009_documents.js";
import { conversationsMigration } from "./0010_conversations.js";
import { idempotencyKeysMigration } from "./0011_idempotency_keys.js";
import { trainingLogMigration } from "./0012_training_log.js";
import { resetMailRequestsMigration } from "./0013_reset_mail_requests.js";
import { visitorConversationsMigration } from "./0014_visitor_conversations.js";
import { workoutRepliesMigration } from "./0015_workout_replies.js";
import { memberRemindersMigration } from "./0016_member_reminders.js";
import { programRetakeMigration } from "./0017_program_retake.js";

/**
 * Every migration, in the order it runs. Names are numbered; never rename or edit one that
 * has shipped: add a new one.
 */
export const migrations: Record<string, EngineMigration> = {
  "0001_identity": identity,
  "0002_directory_messenger_analytics": directoryMessengerAnalytics,
  "0003_content": contentMigration,
  "0004_content_imports": contentImportsMigration,
  "0005_analytics_retention": analyticsRetentionMigration,
  "0006_expiry": expiryMigration,
  "0007_exercise_category": exerciseCategoryMigration,
  "0008_coaches": coachesMigration,
  "0009_documents": documentsMigration,
  "0010_conversations": conversationsMigration,
  "0011_idempotency_keys": idempotencyKeysMigration,
  "0012_training_log": trainingLogMigration,
  "0013_reset_mail_requests": resetMailRequestsMigration,
  "0014_visitor_conversations": visitorConversationsMigration,
  "0015_workout_replies": workoutRepliesMigration,
  "0016_member_reminders": memberRemindersMigration,
  "0017_program_retake": programRetakeMigration,
};
