import { builtInStrings } from './builtInStrings';
import { keyAliases } from './keyAliases';
import { readShippedTranslations } from './shippedTranslations';

// The built-in table's keys by area, as the catalogue of texts lists them.
const LISTED_KEYS: Readonly<Record<string, string>> = {
  admin:
    'batch_publish, batch_publish_modal_title, batch_recall, batch_recall_modal_title, batch_selected_count, maintenance_active, manage_settings, moderation_pane, th_actions',
  auth: '2fa_btn_recovery_code, 2fa_btn_regen_codes, 2fa_disable_title, 2fa_lbl_6digit, 2fa_lbl_backup, 2fa_lbl_code, 2fa_manage_page_title, 2fa_msg_backup_success, 2fa_setup_heading, 2fa_setup_page_title, 2fa_status_active_banner, 2fa_status_disabled, 2fa_step1_title, 2fa_step2_title, 2fa_step3_title, 2fa_title, 2fa_unused_codes_count, agree_terms_text, already_have_account, captcha_case_insensitive, captcha_invalid, captcha_refresh, captcha_tap_to_load, csrf_error, daily_limit_reached, db_error, error, invalid_2fa_or_backup, label_captcha, label_confirm_password, label_nickname, label_password, label_password_confirm, lbl_current_pw, msg_admin_login_hint, nickname_available, nickname_taken, no_account_yet, passwords_no_match, ph_current_pw, placeholder_2fa_code, placeholder_captcha_code, placeholder_password_8, rate_limited, register_heading, register_success, speed_trap, terms_required, val_nick_chars, val_nick_cooldown, val_nick_min, val_nick_reserved, val_pass_common, val_pass_contains_nick, val_pass_match, val_pass_max, val_pass_min, val_pass_valid, welcome_back',
  common:
    '2fa, activate, add, all, back, back_to_home, cancel, copied, copy, dark_theme, delete, docs, download, edit, enabled, error, export, grid, image, images, import, important_notice, light_mode_enabled, list, matching, no, not_specified, nothing_found, optional, platform_update, publish, recall, refresh, replace, reset, retry, save, scheduled_maintenance, search, select, select_all, send, status, status_private, status_published, system_announcement, view, view_details_status, yes',
  contact: 'btn_contact_admin, btn_contact_admin_short',
  dashboard:
    'badge_2fa_active, badge_2fa_off, btn_2fa_active, btn_manage_2fa, btn_remove, profile_title, quota_badge, quota_unlimited, remove_watchlist, watchlist_limit_reached, watchlist_title',
  download: 'export_failed, no_uploads',
  filter: 'any, from, from_year, max, min, to, to_year',
  header: 'theme_dark, theme_light',
  home: 'btn_clear_search, btn_upload_publish, chip_desc, chip_title, empty_filter_sub, no_description, no_matching, no_published, no_superitems_desc, no_superitems_title, page_title, pager_aria, pager_next, pager_next_title, pager_page_of, pager_page_title, pager_per_page, pager_prev, pager_prev_title, published_by, showing_count_html, showing_matching_html, welcome_guest_desc, welcome_guest_title, welcome_user',
  import:
    'desc, deselect_all, no_elements_found, quota_exceeded_skip, quota_remaining, quota_unlimited, report_title, select_at_least_one, select_title, skipped_count, success_count, title, warnings_count',
  item: 'btn_upload',
  items: 'filter_desc, filter_title',
  legal:
    'imprint_heading, imprint_sub, imprint_title, privacy_heading, privacy_sub, privacy_title, terms_heading, terms_sub, terms_title',
  messages:
    'account_deleted_title, btn_confirm_delete, btn_mark_read, chat_cleared_success, click_view_image, conversations_count, delete_chat_title, delete_msg_title, deleted_account_badge, deleted_user, err_max_length, hint_enter_to_send, link_view_profile, msg_deleted, new_badge, new_message_badge, no_convo_selected_title, no_permission_delete, no_threads_title, ph_write_message, recall_some_expired, recall_time_exceeded, referenced_picture, replying_ref, safety_warning, snippet_you, start_convo_title, you',
  moderation:
    'badge_blocked, badge_paused, badge_reviewed, banner_blocked, banner_blocked_title, banner_paused, banner_paused_title, banner_reviewed, banner_reviewed_title, btn_report, err_cannot_publish_reviewed, err_cannot_report_own, err_login_required, err_report_quota, msg_item_published, msg_reported, msg_reported_paused, msg_saved_reviewed_wait, reason_copyright, reason_harassment, reason_inappropriate, reason_other, reason_spam, reviewed_item_edit_hint',
  nav: 'admin, change_lang, dashboard, home, login, logout, messages, my_items, profile, register, toggle_theme',
  profile:
    'account_deleted_feedback, backup_codes_lbl, blocked_users_count, btn_back_dashboard, btn_block, btn_block_user, btn_choose_photo, btn_delete_user, btn_delete_user_title, btn_login_to_message, btn_return_home, btn_send_message, btn_unblock, btn_unblock_user, cannot_block, danger_heading, danger_sub, edit_page_title, err_invalid_country, err_invalid_postcode, export_heading, export_sub, help_postcode_format, info_sub, lang_pref_title, lbl_country, lbl_photo, lbl_postcode, lbl_remove_photo, location_title, member_since, no_description, not_found_desc, not_found_title, published_title, pw_title, remaining_tag, theme_pref_title, user_blocked, user_not_found, user_unblocked',
  sort: 'images_desc, label, newest, oldest, title_asc, title_desc',
  subitem:
    'brand, build, buildyear, cylinder, displacement, error_invalid_boolean, error_invalid_date, error_invalid_number, error_invalid_option, error_invalid_year, error_invalid_year_month, error_negative_number, error_number_too_large, mileage, model, power, price, transmission',
  superitem: 'car, motorbike, truck',
  term: 'item_plural, item_singular, subitem_plural, subitem_singular, superitem_plural, superitem_singular',
  upload:
    'add_more_images, add_watchlist, added_to_watchlist, admin_btn_move_superitem, admin_reassign_superitem, all_my, back_to_my_uploads, back_to_results, btn_add_photos, btn_camera, btn_choose_files, btn_close_edit, btn_down, btn_go, btn_next_image, btn_prev_image, btn_set_image_1, btn_share, btn_submit, btn_up, btn_view_full_size, click_view_full_size, copy_manual_hint, counter_of, danger_delete_title, delete_image_num_confirm, direct_link_label, err_admin_only_reassign, err_invalid_id, err_min_1_image, err_not_found, err_permission_denied, err_private, go_to_image, in_watchlist, lbl_pos, lbl_start, lbl_title, limit_reached_error, limit_reached_msg, limit_reached_title, manage_images_title, max_images_reached, max_optimized_label, msg_guest_contact, msg_guest_suffix, msg_published, msg_send_heading, msg_unpublished, nav_next, nav_prev, no_description, no_images_available, no_images_selected, no_superitems_desc, of_max_images, page_title, quota_remaining, quota_unlimited, quota_usage, removed_from_watchlist, select_replace_file, selected_text, share_modal_title, starting_image_label, starting_image_pill, status_draft, subitems_heading, success_image_deleted, success_images_added, success_position, success_reassigned, success_reordered, success_replaced, success_starting_image, success_updated, thumbnail_num',
};

function listedKeys(): string[] {
  return Object.entries(LISTED_KEYS).flatMap(([area, suffixes]) =>
    suffixes.split(', ').map((suffix) => `${area}.${suffix}`),
  );
}

describe('built-in English table', () => {
  it('holds exactly the listed 405 keys', () => {
    const listed = listedKeys();
    expect(listed).toHaveLength(405);
    expect(Object.keys(builtInStrings).sort()).toEqual([...listed].sort());
  });

  it('has a non-empty text for every key', () => {
    const blank = Object.entries(builtInStrings).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  it.each([
    ['auth.label_password', 'Password'],
    ['common.cancel', 'Cancel'],
    ['home.page_title', 'Explore :superitem :items'],
    ['auth.nickname_taken', 'The nickname ":name" is already taken. Please choose another.'],
    ['upload.success_reassigned', ':Item successfully moved to superitem ":superitem" (:slug).'],
    ['term.item_plural', 'Items'],
  ])('%s reads %j', (key, text) => {
    expect(builtInStrings[key]).toBe(text);
  });
});

describe('key aliases', () => {
  it('has 59 entries, none of which is itself an alias target', () => {
    const sources = Object.keys(keyAliases);
    expect(sources).toHaveLength(59);
    const targets = new Set(Object.values(keyAliases));
    expect(sources.filter((source) => targets.has(source))).toEqual([]);
  });

  it('points every alias at a key that English has a text for', () => {
    const english = { ...builtInStrings, ...readShippedTranslations('en') };
    const unresolved = Object.values(keyAliases).filter((target) => english[target] === undefined);
    expect(unresolved).toEqual([]);
  });
});
