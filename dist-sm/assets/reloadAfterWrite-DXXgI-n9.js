async function e(e){try{return await e(),!0}catch{return!1}}export{e as t};
//# sourceMappingURL=reloadAfterWrite-DXXgI-n9.js.map