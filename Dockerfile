# The reward server in a container: built with the dev tools, run with the production dependencies only.
#   docker build -t song-quiz .
#   docker run -d --name song-quiz -p 127.0.0.1:8787:8787 \
#     -v /srv/song-quiz/server.json:/etc/song-quiz/server.json:ro -v song-quiz-data:/var/lib/song-quiz \
#     --env-file /srv/song-quiz/secrets.env song-quiz
# The configuration must listen on all interfaces inside the container: "server": { "host": "0.0.0.0" }.

FROM node:20-bookworm-slim AS build
WORKDIR /app
# better-sqlite3 compiles when no prebuilt binary can be fetched.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build && npm prune --omit=dev

FROM node:20-bookworm-slim
ENV NODE_ENV=production
WORKDIR /app
COPY --from=build /app/package.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/dist ./dist
RUN mkdir -p /var/lib/song-quiz && chown node:node /var/lib/song-quiz
USER node
VOLUME /var/lib/song-quiz
EXPOSE 8787
HEALTHCHECK --interval=30s --timeout=5s CMD node -e "fetch('http://127.0.0.1:8787/readyz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
CMD ["node", "--openssl-legacy-provider", "--enable-source-maps", "dist/server.js", "--config", "/etc/song-quiz/server.json"]
