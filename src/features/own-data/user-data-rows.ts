import { FormRow } from '../registration/form-rows/form-row';

/** The own data rows above the separator: the profile, each row with a flag of its own. */
export const USER_DATA_ROWS: readonly FormRow[] = [
  {
    control: 'name',
    kind: 'text',
    label: 'UserData.Main.Name',
    flag: 'nameError',
    autocomplete: 'name',
    checkedOnLeave: true,
  },
  {
    control: 'phoneNumber',
    kind: 'tel',
    label: 'UserData.Main.PhoneNumber',
    flag: 'phoneNumberError',
    autocomplete: 'tel',
    checkedOnLeave: true,
  },
  {
    control: 'selfDescription',
    kind: 'multiline',
    label: 'UserData.Main.SelfDescription',
    flag: 'selfDescriptionError',
    lines: 1,
    grows: true,
  },
  {
    control: 'numberOfPassengers',
    kind: 'number',
    label: 'UserData.Main.NumberOfPassengers',
    flag: 'numberOfPassengersError',
    bounds: { min: 1, max: 20 },
  },
  {
    control: 'destination',
    kind: 'choice',
    label: 'Main.Registration.DestinationInput',
    help: 'destination',
  },
];

/** The password rows below it; one flag marks all three. */
export const USER_DATA_PASSWORD_ROWS: readonly FormRow[] = [
  {
    control: 'oldPwd',
    kind: 'password',
    label: 'UserData.Main.OldPassword',
    flag: 'pwdError',
    autocomplete: 'current-password',
  },
  {
    control: 'newPwd1',
    kind: 'password',
    label: 'UserData.Main.NewPassword',
    flag: 'pwdError',
    autocomplete: 'new-password',
  },
  {
    control: 'newPwd2',
    name: 'pwd2',
    kind: 'password',
    label: 'UserData.Main.NewPasswordAgain',
    flag: 'pwdError',
    autocomplete: 'new-password',
    checkedOnLeave: true,
  },
];
