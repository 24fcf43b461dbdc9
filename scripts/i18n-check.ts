// Dictionary check (being built): for now it only confirms that it runs.
console.log('i18n check: not built yet');
