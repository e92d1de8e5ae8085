#!/usr/bin/env python3
# One-off authoring aid for textbooks.txt (not part of the build).
# Reads the hand-written lesson titles and seed characters (textbook-seeds.txt),
# keeps every seed, fills each lesson up from characters that share a word with
# its seeds in the cnchar-words word list (npm cnchar-words, MIT), keeps only
# characters that have stroke data (npm hanzi-writer-data), and balances the
# lists to the catalogue's figures. Run from the repo root after
# `npx tsx scripts/gen-courses.ts` (it reads the other courses from source.json):
#   python3 scripts/data/fill-textbooks.py && npx tsx scripts/gen-courses.ts
import os, json
from collections import Counter
T={'11':(42,339,300,2,15),'12':(36,525,498,7,19),'21':(54,616,595,7,23),'22':(63,622,606,8,15),'31':(48,459,447,5,15),'32':(44,441,428,5,15),'41':(45,436,427,3,15),'42':(43,425,417,3,15),'51':(34,368,360,7,15),'52':(33,322,313,3,15),'61':(18,180,180,2,14),'62':(12,120,120,4,15)}
UNION=3371
han=lambda s:''.join(c for c in s if '\u4e00'<=c<='\u9fa5')
stroke={f[:-5] for f in os.listdir('node_modules/hanzi-writer-data') if f.endswith('.json')}
src=open('node_modules/cnchar-words/cnchar.words.min.js',encoding='utf8').read()
i=src.index('{"dict":"'); words=src[i+9:src.index('"',i+9)].split()
bychar={}
for w in words:
    for c in w: bychar.setdefault(c,[]).append(w)
_src=json.load(open('src/static/json/source.json',encoding='utf8'))
other=set()
for _k,_chs in _src.items():
    if _k[0].isdigit(): continue
    for _c in _chs: other|=set(_c['w'] if isinstance(_c['w'],str) else ''.join(_c['w']))
pools={};cur=None
for ln in open('scripts/data/textbook-seeds.txt',encoding='utf8'):
    ln=ln.rstrip('\n')
    if ln.startswith('#'): continue
    if ln.startswith('@'): cur=ln[1:].strip(); pools[cur]=[]; continue
    if '|' in ln: h,w=ln.split('|'); pools[cur].append([h,w])
ok=lambda c: '\u4e00'<=c<='\u9fa5' and c in stroke
def dedupe(s):
    o=[]
    for c in s:
        if ok(c) and c not in o: o.append(c)
    return o
FREQ={c:len(v) for c,v in bychar.items()}
def expand(front):
    out=[]; lvl={}; front=list(front)
    for level in range(4):
        nxt=[]
        for c in front:
            for w in bychar.get(c,[]):
                for x in w:
                    if ok(x) and x not in lvl: lvl[x]=level; out.append(x); nxt.append(x)
        if len(out)>600: break
        front=nxt
    return sorted(out,key=lambda x:(lvl[x],-FREQ.get(x,0),x))
result={}; SEEDS={}; CANDS={}
G=set(other)
for key,(N,TOT,DIS,MN,MX) in T.items():
    lessons=[[h,dedupe(w)] for h,w in pools[key]]
    L=len(lessons)
    # how many chapters each lesson becomes: spread the extra ones over the lessons with most seeds
    parts=[1]*L
    order=sorted(range(L),key=lambda k:(-len(lessons[k][1]),k))
    j=0
    while sum(parts)<N:
        parts[order[j%L]]+=1; j+=1
    chs=[]
    for (h,seed),p in zip(lessons,parts):
        n=len(seed)
        for q in range(p):
            chs.append([h,seed[q*n//p:(q+1)*n//p]])
    chs=chs[:N]
    base=[TOT//N]*N
    for k in range(TOT-sum(base)): base[k%N]+=1
    fixed0 = key=='11'
    if fixed0: base[0]=6
    free=[k for k in range(N) if not (fixed0 and k==0)]
    lo=min(free,key=lambda k:(len(chs[k][1]),k)); hi=max([k for k in free if k!=lo],key=lambda k:(len(chs[k][1]),-k))
    base[lo]=MN; base[hi]=MX
    diff=sum(base)-TOT; k=0
    while diff!=0:
        if k in free and k not in (lo,hi):
            if diff>0 and base[k]>MN+1: base[k]-=1; diff-=1
            elif diff<0 and base[k]<MX-1: base[k]+=1; diff+=1
        k=(k+1)%N
    R=TOT-DIS; rep=[0]*N; r=0
    while r<R:
        for k in free[1:] if not fixed0 else free:
            if r>=R: break
            if rep[k]<base[k]//2: rep[k]+=1; r+=1
    used=set(); out=[]; seeds=[]; cands=[]
    for k,(h,seed) in enumerate(chs):
        if fixed0 and k==0:
            pick=list('天地人你我他'); used|=set(pick); out.append([h,''.join(pick)]); seeds.append(set(pick)); cands.append(pick); continue
        Lk=base[k]; wr=rep[k]; wn=Lk-wr
        exp=[c for c in expand(seed+list(han(h))) if c not in seed]
        if len([c for c in seed+exp if c not in used])<wn+5:
            exp+=[c for c in expand([x for hh,w in out[-3:] for x in w]) if c not in seed and c not in exp]
        cand=seed+exp
        if key in ('11','12','21','22'):
            newc=[c for c in seed if c not in used]+[c for c in exp if c not in used]
        else:
            newc=[c for c in seed if c not in used]+[c for c in exp if c not in used and c not in G]+[c for c in exp if c not in used and c in G]
        repc=[c for c in seed if c in used]+[c for c in exp if c in used]
        if len(repc)<wr: repc+=[c for c in sorted(used) if c not in repc]
        if len(newc)<wn: raise SystemExit('pool too small %s %s'%(key,h))
        chosen=newc[:wn]+repc[:wr]
        # keep seeds in written order, then the rest in candidate order
        pick=[c for c in cand if c in chosen]+[c for c in chosen if c not in cand]
        used|=set(pick); out.append([h,''.join(pick)]); seeds.append(set(seed)); cands.append(cand)
    result[key]=out; SEEDS[key]=seeds; CANDS[key]=cands
    for h,w in out: G|=set(w)
def tune():
    while True:
        cnt=Counter()
        for key,chs in result.items():
            for c in set(''.join(w for h,w in chs)): cnt[c]+=1
        for c in other: cnt[c]+=1
        U=len(cnt)
        if U==UNION: return
        done=False
        for key in reversed(list(result)):
            chs=result[key]; vol=Counter(''.join(w for h,w in chs))
            for k in range(len(chs)-1,0,-1):
                h,w=chs[k]
                for c in w:
                    if vol[c]!=1 or c in SEEDS[key][k]: continue
                    if U>UNION and cnt[c]!=1: continue
                    if U<UNION and cnt[c]==1: continue
                    for c2 in CANDS[key][k]:
                        if c2 in vol: continue
                        if U>UNION and c2 not in cnt: continue
                        if U<UNION and c2 in cnt: continue
                        chs[k][1]=w.replace(c,c2); done=True; break
                    if done: break
                if done: break
            if done: break
        if not done: raise SystemExit('cannot tune union from %d'%U)
tune()
TITLES={'11':'一年级-上册','12':'一年级-下册','21':'二年级-上册','22':'二年级-下册','31':'三年级-上册','32':'三年级-下册','41':'四年级-上册','42':'四年级-下册','51':'五年级-上册','52':'五年级-下册','61':'六年级-上册','62':'六年级-下册'}
with open('scripts/data/textbooks.txt','w',encoding='utf8') as f:
    f.write('# Characters per lesson of the twelve primary textbook volumes.\n')
    f.write('# Lesson titles and seed characters by hand (textbook-seeds.txt), filled up and\n')
    f.write('# balanced by fill-textbooks.py; see src/static/json/README.md.\n')
    f.write('# "@key title" opens a volume; each further line is "lesson title|characters".\n')
    for key,chs in result.items():
        f.write('@%s %s\n'%(key,TITLES[key]))
        for h,w in chs: f.write('%s|%s\n'%(h,w))
allc=set()
for key,chs in result.items():
    s=''.join(w for h,w in chs); allc|=set(s)
    print(key,len(chs),len(s),len(set(s)),min(len(w) for h,w in chs),max(len(w) for h,w in chs), all(len(set(w))==len(w) for h,w in chs))
print('tb union',len(allc),'total union',len(allc|other))
