/*
 * Gathers the app's shared components, directives and setup functions into one constant table,
 * keyed by the names screens use. Values come in two forms that a caller must not mix up: most are
 * the imported thing itself, handed on unchanged, while the arrow functions fetch one directive
 * out of a set that is built on demand. Nothing is built when the table is made; the work happens
 * when a page calls an entry. Importing the table pulls in every module it names, so a page that
 * needs one widget is lighter importing it directly.
 */
import NoNetwork from '@/ui/widgets/NoNetwork.vue';
import OnStagingWarning from '@/ui/widgets/OnStagingWarning.vue';
import CurrencySymbol from '@/ui/widgets/CurrencySymbol.vue';
import SearchButton from '@/ui/widgets/SearchButton.vue';
import PersonViewX from '@/ui/widgets/PersonViewX.vue';
import KvFilterTrigger from '@/ui/widgets/KvFilterTrigger.vue';
import { useKvShowAfter, vPickerInstanceReporter } from '@/ui/widgets/kvShowAfter';
import { vAffixWithinContainer } from '@/ui/widgets/affixWithinContainer';
import { useKvFocusTag } from '@/ui/form/kvFocusables';
import { useKvSelectOnFocus, vSelectHack } from '@/ui/form/selectOnFocus';
import MonthYearInput from '@/ui/form/MonthYearInput.vue';
import { fillNumberRange } from '@/ui/form/numberRange';
import KvTypeahead from '@/ui/search/KvTypeahead.vue';
import { createShowWhenDirectives } from '@/ui/visibility/showWhenDirectives';
import { useVisibilityDirectives } from '@/ui/visibility/visibility';
import { KvExcludeRole, KvExcludeRoleTranscluded, KvRequireRole, KvRequireRoleTranscluded } from '@/ui/visibility/RoleRules';
import { KvHasTenantFlag, KvRequireTenantFlag } from '@/ui/visibility/TenantFlag';
import { KvRequireAssigned } from '@/ui/visibility/RequireAssigned';
import { kvPickerInstance } from '@/ui/pickers/pickerKit';
import WheelTimePicker from '@/ui/pickers/WheelTimePicker.vue';
import WheelDatePicker from '@/ui/pickers/WheelDatePicker.vue';
import { useSignOutButton } from '@/app/frame/signOutButton';
import KvFooterUserContext from '@/app/frame/KvFooterUserContext.vue';
import ActivityStateIcon from '@/trips/feed/ActivityStateIcon.vue';
import ActivitiesButton from '@/trips/feed/ActivitiesButton.vue';
import NotificationsButton from '@/trips/feed/NotificationsButton.vue';
import { vActivitiesState } from '@/trips/feed/dormant';
import { useIntercomDirectives } from '@/app/messenger/intercomDirectives';
import IntercomButton from '@/app/messenger/IntercomButton.vue';
import { IntercomConversations, IntercomComposer } from '@/app/messenger/messengerElements';

/**
 * The app's page components, elements and attributes, by the names the
 * screens know them under. Pages import what they use where they use it;
 * this is the whole set in one place. An attribute that needs the app's
 * services is here as what a page's setup calls to get it. The trip screen's `assignedTo` and the
 * address components `addressPickerMap` and `addressTypeIcon` join it with
 * their screens.
 */
export const directives = {
  noNetwork: NoNetwork,
  onStagingWarning: OnStagingWarning,
  currencySymbol: CurrencySymbol,
  searchButton: SearchButton,
  pickerInstanceReporter: vPickerInstanceReporter,
  kvShowAfter: useKvShowAfter,
  affixWithinContainer: vAffixWithinContainer,
  kvFocusTag: useKvFocusTag,
  personViewX: PersonViewX,
  kvFilterTrigger: KvFilterTrigger,
  showWhenDirectives: createShowWhenDirectives,
  // Call this in a page's setup and keep the result under a v-prefixed name, as in const vShowWhen
  // = directives.showWhen(), since that prefix is how Vue's script setup recognises a local
  // directive. The arrow delays the lookup until then; at module load no setup is running.
  showWhen: () => useVisibilityDirectives().vShowWhen,
  requireAuthenticated: () => useVisibilityDirectives().vRequireAuthenticated,
  requireAssigned: KvRequireAssigned,
  requireTenantFlag: KvRequireTenantFlag,
  hasTenantFlag: KvHasTenantFlag,
  requireRole: KvRequireRole,
  requireRoleTranscluded: KvRequireRoleTranscluded,
  // Unlike requireRole above, this has to be called first. Vue takes a bare function used as a
  // directive for its mounted and updated hook, so the uncalled arrow would run, its result would
  // be dropped and no role rule would apply.
  requireRoleX: () => useVisibilityDirectives().vRequireRoleX,
  excludeRole: KvExcludeRole,
  excludeRoleTranscluded: KvExcludeRoleTranscluded,
  excludeRoleX: () => useVisibilityDirectives().vExcludeRoleX,
  kvPickerInstance,
  wheelTimePicker: WheelTimePicker,
  wheelDatePicker: WheelDatePicker,
  kvSelectOnFocus: useKvSelectOnFocus,
  kvTypeahead: KvTypeahead,
  selectHack: vSelectHack,
  monthYearInput: MonthYearInput,
  numberRange: fillNumberRange,
  signOutButton: useSignOutButton,
  kvFooterUserContext: KvFooterUserContext,
  activitiesState: vActivitiesState,
  activityStateIcon: ActivityStateIcon,
  activitiesButton: ActivitiesButton,
  notificationsButton: NotificationsButton,
  // Same calling rule as the visibility entries, but taken from the messenger's own set of
  // directives.
  intercomConversationsTrigger: () => useIntercomDirectives().vIntercomConversationsTrigger,
  intercomButton: IntercomButton,
  // Each call asks for the whole set again and keeps one member, so a page taking both this and
  // intercomWaker from the table runs useIntercomDirectives twice.
  intercomKiller: () => useIntercomDirectives().vIntercomKiller,
  intercomWaker: () => useIntercomDirectives().vIntercomWaker,
  intercomConversations: IntercomConversations,
  intercomComposer: IntercomComposer,
} as const;
