/*
 * Declares routes as data: a pattern, the name of the screen it opens, an optional page kind and,
 * where the screen takes arguments, a parse function that turns the route state into its props.
 * Parse draws on path segments through pathParam and on the extra handed over by the pushing page.
 * No route here answers with a fallback page; a missing or unusable extra becomes false, an empty
 * text, undefined or a default member. The screen name must equal the one its component is
 * registered under, or the registry leaves the route out.
 */
import { extraMap } from '../route';
import { flag, pathParam } from '../route_readers';
import { mapFlag, route, textOr, textOrNone } from './route_entry';
import { VerifyType, memberOf } from './route_values';

/** The shell, accounts and sign-in, settings and support, and the developer screens. */
export const shellRoutes = [
  route({ pattern: '/main', screen: 'MainScreen' }),

  // Accounts and sign-in
  route({ pattern: '/onboarding', screen: 'OnboardingScreen' }),
  route({ pattern: '/verification', kind: 'fade', screen: 'VerificationScreen' }),
  route({ pattern: '/signup', kind: 'fade', screen: 'SignUpScreen', parse: (s) => ({ isOauth: mapFlag(extraMap(s).isOauth) }) }),
  route({ pattern: '/password_login/:email', kind: 'fade', screen: 'PasswordLoginScreen', parse: (s) => ({ email: pathParam(s, 'email') }) }),
  // Never shown: the redirect sends "/signin" to "/verification".
  route({ pattern: '/signin', kind: 'fade', screen: 'SignInScreen' }),
  route({ pattern: '/check_email', kind: 'fade', screen: 'CheckEmailScreen' }),
  route({ pattern: '/bind_email', kind: 'fade', screen: 'BindEmailScreen', parse: (s) => ({ isUpdate: s.extra === true }) }),
  route({ pattern: '/terms', screen: 'TermsScreen' }),
  route({ pattern: '/privacy', screen: 'PrivacyScreen' }),
  route({ pattern: '/cookie', screen: 'CookieScreen' }),
  route({
    pattern: '/verify_current_account/:verifyEmail/:updateEmail',
    screen: 'VerifyCurrentAccountScreen',
    // Both values arrive as path text and flag makes booleans of them: ".../true/false" gives
    // verifyEmail true and updateEmail false. The pattern requires both segments.
    parse: (s) => ({ verifyEmail: flag(pathParam(s, 'verifyEmail')), updateEmail: flag(pathParam(s, 'updateEmail')) }),
  }),
  route({ pattern: '/update_email/:isAddEmail', screen: 'UpdateEmailScreen', parse: (s) => ({ isAddEmail: flag(pathParam(s, 'isAddEmail')) }) }),
  route({ pattern: '/update_phone/:isAddPhone', screen: 'UpdatePhoneScreen', parse: (s) => ({ isAddPhone: flag(pathParam(s, 'isAddPhone')) }) }),
  route({
    pattern: '/update_account_success',
    screen: 'UpdateAccountSuccessScreen',
    parse: (s) => ({ email: textOrNone(extraMap(s).email), phone: textOrNone(extraMap(s).phone) }),
  }),

  // Settings, security and support
  route({ pattern: '/settings', screen: 'SettingsScreen' }),
  route({ pattern: '/edit_profile', screen: 'EditProfileScreen' }),
  route({ pattern: '/add_display_name_screen', screen: 'AddDisplayNameScreen' }),
  route({ pattern: '/add_bio_screen', screen: 'AddBioScreen' }),
  route({
    pattern: '/mnemonic',
    screen: 'MnemonicScreen',
    // Both texts are read from the extra and not from the path or query, so they do not become
    // part of the location. Each falls back to an empty text, which the screen has to take as "not
    // given".
    parse: (s) => ({ passphrase: textOr(extraMap(s).passphrase, ''), mnemonic: textOr(extraMap(s).mnemonic, '') }),
  }),
  route({
    pattern: '/settings/verify_account',
    screen: 'SecurityVerifyAccountScreen',
    // The extra is the member itself, not a map holding it. Anything that is not a VerifyType,
    // such as the text "remove" or no extra at all, opens the screen for updateEmail.
    parse: (s) => ({ verifyType: memberOf(VerifyType, s.extra) ?? VerifyType.updateEmail }),
  }),
  route({ pattern: '/settings/account', screen: 'SettingAccountScreen' }),
  route({ pattern: '/settings/delete_account', screen: 'DeleteAccountScreen' }),
  route({ pattern: '/settings/preferences', screen: 'SettingPreferencesScreen' }),
  route({ pattern: '/settings/language', screen: 'SettingLanguageScreen' }),
  route({ pattern: '/settings/notifications', screen: 'SettingNotificationScreen' }),
  route({ pattern: '/settings/security', screen: 'SettingSecurityScreen' }),
  route({ pattern: '/recovery_phrase', screen: 'RecoveryPhraseScreen' }),
  route({ pattern: '/settings/about', screen: 'AboutScreen' }),
  route({ pattern: '/settings/suggestion', screen: 'SuggestionListScreen' }),
  route({ pattern: '/settings/suggestion/submit/:type', screen: 'SuggestionSubmitScreen', parse: (s) => ({ type: pathParam(s, 'type') }) }),
  route({ pattern: '/settings/block_list', screen: 'BlockListScreen' }),
  route({ pattern: '/helpandsupport', screen: 'HelpAndSupportPage' }),
  route({ pattern: '/helpandsupport/qa', screen: 'AccountIssuesPage' }),

  // Developer diagnostics
  route({ pattern: '/debug', screen: 'DebugScreen' }),
  route({ pattern: '/group-chat-test', screen: 'GroupChatTestScreen' }),
  route({ pattern: '/group-conversation-test', screen: 'GroupConversationTestScreen' }),
  route({ pattern: '/debug/blur_image_demo', screen: 'BlurImageDemoScreen' }),
  route({ pattern: '/debug/animations_demo', screen: 'AnimationsDemoScreen' }),
  route({ pattern: '/debug/video_upload_test', screen: 'DebugTestVideoUploadScreen' }),
] as const;
