/**
 * Types the virtual module whose default export lists the licence notices.
 */
declare module 'virtual:kv-licences' {
  const notices: readonly { name: string; version: string; license: string; text: string }[];
  export default notices;
}
