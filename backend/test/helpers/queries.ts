/** A user's query for their visits, as the app sends it. */
export const visitsOf = (uid: string) => ({
  structuredQuery: {
    from: [{ collectionId: 'eventos' }],
    where: {
      fieldFilter: { field: { fieldPath: 'uid' }, op: 'EQUAL', value: { stringValue: uid } },
    },
  },
});
