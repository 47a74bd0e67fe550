export { FocusNode } from './FocusNode';
export { TextEditingController } from './TextEditingController';
export {
  ControlledTextRow,
  type ControlledTextRowProps,
  FormRow,
  FormTextField,
  type FormTextFieldProps,
  TextRow,
} from './TextRow';
