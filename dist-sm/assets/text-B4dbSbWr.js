function e(e,t){if(e.length<=t)return e;let n=Math.max(0,t),r=e.charCodeAt(n-1);return n>0&&r>=55296&&r<=56319&&--n,e.slice(0,n)}export{e as t};
//# sourceMappingURL=text-B4dbSbWr.js.map