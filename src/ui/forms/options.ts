// Choices of a Dropdown: a plain text serves as both value and label.
export type Option = string | { readonly value: string | number; readonly label: string };

export function optVal(option: Option): string {
  return typeof option === 'string' ? option : String(option.value);
}

export function optLab(option: Option): string {
  return typeof option === 'string' ? option : option.label;
}
